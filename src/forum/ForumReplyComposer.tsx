import type { ReactElement } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MAX_COMMENT_LENGTH } from '../backend/constants';
import { translate, type Language } from '../text';
import { uploadBusyLabel } from '../ui/uploadBusyLabel';
import { createThemedStyles } from '../ui/theme';
import { ForumPhotoPreview } from './ForumPhotoPreview';
import { PhotoDescriptionField } from '../ui/PhotoDescriptionField';
import type { ForumTopicView } from './useForumTopicView';

export type ForumReplyComposerProps = {
  language: Language;
  signedIn: boolean;
  view: ForumTopicView;
  onLogin: () => void;
};

/** The reply field with its photo and send buttons, or for a signed-out member the way to sign in. */
export function ForumReplyComposer({
  language,
  signedIn,
  view,
  onLogin,
}: ForumReplyComposerProps): ReactElement {
  const styles = composerStyles();
  if (!signedIn) {
    return (
      <Pressable onPress={onLogin} accessibilityRole="button" style={styles.loginRow}>
        <Text style={styles.text}>{translate(language, 'commentLogin')}</Text>
        <Text style={styles.link}>{translate(language, 'signIn')}</Text>
      </Pressable>
    );
  }
  const disabled = view.sending || (view.text.trim() === '' && view.photo === null);
  return (
    <View style={styles.column}>
      {view.photo ? (
        <ForumPhotoPreview photo={view.photo} language={language} onRemove={view.removePhoto} />
      ) : null}
      {view.photo ? (
        <PhotoDescriptionField
          value={view.photoDescription}
          onChangeText={view.setPhotoDescription}
          language={language}
          editable={!view.sending}
          showHint={false}
        />
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={view.text}
          onChangeText={view.setText}
          editable={!view.sending}
          multiline
          maxLength={MAX_COMMENT_LENGTH}
          placeholder={translate(language, 'forumReplyInput')}
          placeholderTextColor={styles.placeholder.color}
          accessibilityLabel={translate(language, 'forumReplyInput')}
          style={styles.input}
        />
        <Pressable
          onPress={() => void view.choosePhoto()}
          accessibilityRole="button"
          accessibilityLabel={translate(language, view.photo ? 'forumChangePhoto' : 'forumAddPhoto')}
          style={styles.photo}
        >
          <Text style={styles.photoText}>📷</Text>
        </Pressable>
        <Pressable
          onPress={() => void view.send()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          style={[styles.send, disabled ? styles.dimmed : null]}
        >
          <Text style={styles.sendText}>
            {view.sending
              ? uploadBusyLabel(language, view.sendPercent)
              : translate(language, 'forumReplySend')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const composerStyles = createThemedStyles((palette) => ({
  column: { gap: 8 },
  row: { flexDirection: 'row' as const, gap: 8, alignItems: 'flex-end' as const },
  input: {
    flex: 1,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.input,
    color: palette.ink,
    fontSize: 14,
  },
  placeholder: { color: palette.muted },
  photo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: palette.soft,
  },
  photoText: { fontSize: 18 },
  send: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, backgroundColor: palette.rose },
  sendText: { color: '#FFFFFF', fontWeight: '800' as const },
  dimmed: { opacity: 0.5 },
  loginRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
    borderRadius: 16,
    padding: 14,
    backgroundColor: palette.soft,
  },
  text: { color: palette.ink, fontSize: 14 },
  link: { color: palette.ink, fontWeight: '800' as const },
}));
