import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { createThemedStyles, currentPalette } from '../../ui/theme';
import { MAX_CAPTION_LENGTH } from '../../backend/postManagement';
import { Image } from 'expo-image';

import { fillPlaceholders, translate, type Language } from '../../text';
import { PhotoDescriptionField } from '../../ui/PhotoDescriptionField';
import { ModalSafeArea } from '../../ui/ModalSafeArea';
import type { HashtagAnalysis } from '../../rules/hashtags';
import { HashtagInput } from '../HashtagInput';

export type PostEditModalProps = {
  visible: boolean;
  caption: string;
  hashtags: string;
  analysis: HashtagAnalysis;
  /** The photos of the post and one description each; none for a video or a post kept on the phone. */
  photos: readonly string[];
  descriptions: readonly string[];
  onChangeDescription: (index: number, text: string) => void;
  saving: boolean;
  language: Language;
  darkMode: boolean;
  onChangeCaption: (text: string) => void;
  onChangeHashtags: (text: string) => void;
  onSave: () => void;
  /** Closes the sheet; `App` ignores it while saving. */
  onClose: () => void;
};

/** The full-screen sheet in which a member changes the title and hashtags of an own post. */
export function PostEditModal(props: PostEditModalProps): ReactElement {
  const styles = editStyles();
  const { saving, language } = props;
  const canSave = !saving && props.caption.trim() !== '' && props.analysis.error === null;
  return (
    <Modal
      visible={props.visible}
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      aria-label={translate(language, 'postTitleEditorTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <KeyboardAvoidingView style={styles.fill} behavior="height">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.heading} role="heading">
              {translate(language, 'postTitleEditorTitle')}
            </Text>
            <TextInput
              value={props.caption}
              onChangeText={props.onChangeCaption}
              placeholder={translate(language, 'postTitleInput')}
              placeholderTextColor={currentPalette().muted}
              aria-label={translate(language, 'postTitleInput')}
              maxLength={MAX_CAPTION_LENGTH}
              editable={!saving}
              style={styles.input}
            />
            <HashtagInput
              hashtagText={props.hashtags}
              caption={props.caption}
              onChangeText={props.onChangeHashtags}
              language={language}
              darkMode={props.darkMode}
              editable={!saving}
            />
            {props.descriptions.map((description, index) => (
              <View key={index} style={styles.photoRow}>
                {props.photos[index] ? (
                  <Image
                    source={{ uri: props.photos[index] }}
                    style={styles.thumb}
                    contentFit="cover"
                    accessibilityLabel=""
                  />
                ) : null}
                <View style={styles.fill}>
                  <PhotoDescriptionField
                    value={description}
                    onChangeText={(text) => props.onChangeDescription(index, text)}
                    language={language}
                    editable={!saving}
                    showHint={index === 0}
                    label={fillPlaceholders(translate(language, 'photoDescriptionOf'), {
                      count: index + 1,
                      total: props.descriptions.length,
                    })}
                  />
                </View>
              </View>
            ))}
            <View style={styles.buttons}>
              <Pressable
                role="button"
                onPress={props.onClose}
                disabled={saving}
                aria-disabled={saving}
                style={[styles.button, styles.cancel]}
              >
                <Text style={styles.cancelText}>{translate(language, 'cancel')}</Text>
              </Pressable>
              <Pressable
                role="button"
                onPress={props.onSave}
                disabled={!canSave}
                aria-disabled={!canSave}
                style={[styles.button, styles.save, canSave ? null : styles.dimmed]}
              >
                <Text style={styles.saveText}>{saving ? '…' : translate(language, 'titleSave')}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </ModalSafeArea>
    </Modal>
  );
}

const editStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  fill: { flex: 1 },
  content: { padding: 20, gap: 16 },
  heading: { color: palette.ink, fontSize: 20, fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    backgroundColor: palette.input,
    color: palette.ink,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  photoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  thumb: { width: 64, height: 64, borderRadius: 12, backgroundColor: palette.soft },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 13, borderRadius: 16 },
  cancel: { backgroundColor: palette.soft },
  cancelText: { color: palette.ink, fontWeight: '700' },
  save: { backgroundColor: palette.accent },
  saveText: { color: palette.paper, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
}));
