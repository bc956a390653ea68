import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { MAX_TOPIC_BODY_LENGTH, MAX_TOPIC_TITLE_LENGTH } from '../backend/forumTypes';
import { translate, type Language } from '../text';
import { uploadBusyLabel } from '../ui/uploadBusyLabel';
import { SheetCloseButton } from '../ui/SheetCloseButton';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { createThemedStyles } from '../ui/theme';
import { ForumPhotoPreview } from './ForumPhotoPreview';
import { PhotoDescriptionField } from '../ui/PhotoDescriptionField';
import type { NewTopicForm } from './useForumTopics';

export type NewTopicSheetProps = {
  language: Language;
  form: NewTopicForm;
};

/** The form that starts a topic: title, body and an optional photo. */
export function NewTopicSheet({ language, form }: NewTopicSheetProps): ReactElement {
  const styles = formStyles();
  const disabled = !form.canPublish;
  return (
    <Modal
      visible={form.open}
      animationType="slide"
      onRequestClose={form.close}
      statusBarTranslucent
      aria-label={translate(language, 'forumNewTopic')}
    >
      <ModalSafeArea style={styles.sheet}>
        <KeyboardAvoidingView behavior="height" style={styles.fill}>
          <View style={styles.header}>
            <Text style={styles.heading} accessibilityRole="header">
              {translate(language, 'forumNewTopic')}
            </Text>
            <SheetCloseButton language={language} onClose={form.close} />
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TextInput
              value={form.title}
              onChangeText={form.setTitle}
              maxLength={MAX_TOPIC_TITLE_LENGTH}
              placeholder={translate(language, 'forumTitleInput')}
              placeholderTextColor={styles.placeholder.color}
              accessibilityLabel={translate(language, 'forumTitleInput')}
              style={styles.input}
            />
            <TextInput
              value={form.body}
              onChangeText={form.setBody}
              maxLength={MAX_TOPIC_BODY_LENGTH}
              multiline
              textAlignVertical="top"
              placeholder={translate(language, 'forumBodyInput')}
              placeholderTextColor={styles.placeholder.color}
              accessibilityLabel={translate(language, 'forumBodyInput')}
              style={[styles.input, styles.bodyInput]}
            />
            {form.photo ? (
              <ForumPhotoPreview photo={form.photo} language={language} onRemove={form.removePhoto} />
            ) : null}
            {form.photo ? (
              <PhotoDescriptionField
                value={form.photoDescription}
                onChangeText={form.setPhotoDescription}
                language={language}
                editable={!form.publishing}
              />
            ) : null}
            <Pressable
              onPress={() => void form.choosePhoto()}
              accessibilityRole="button"
              style={styles.photo}
            >
              <Text style={styles.photoText}>
                {`📷  ${translate(language, form.photo ? 'forumChangePhoto' : 'forumAddPhoto')}`}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => void form.publishTopic()}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              style={[styles.publish, disabled ? styles.dimmed : null]}
            >
              <Text style={styles.publishText}>
                {form.publishing
                  ? uploadBusyLabel(language, form.publishPercent)
                  : translate(language, 'forumPublish')}
              </Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </ModalSafeArea>
    </Modal>
  );
}

const formStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.paper },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  heading: { color: palette.ink, fontSize: 18, fontWeight: '800' as const },
  content: { padding: 18, gap: 12 },
  input: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.input,
    color: palette.ink,
    fontSize: 15,
  },
  bodyInput: { minHeight: 140 },
  placeholder: { color: palette.muted },
  photo: {
    alignSelf: 'flex-start' as const,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.soft,
  },
  photoText: { color: palette.ink, fontWeight: '700' as const },
  publish: {
    borderRadius: 16,
    paddingVertical: 14,
    alignItems: 'center' as const,
    backgroundColor: palette.rose,
  },
  publishText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' as const },
  dimmed: { opacity: 0.5 },
}));
