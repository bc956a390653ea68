import type { ReactElement } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { createThemedStyles } from '../../ui/theme';
import { MAX_COMMENT_LENGTH } from '../../backend/constants';
import { translate, type Language } from '../../text';

export type CommentComposerProps = {
  language: Language;
  signedIn: boolean;
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onLogin: () => void;
  onDark?: boolean;
};

/** The comment field and send button, or for a signed-out member the way to sign in. */
export function CommentComposer({
  language,
  signedIn,
  text,
  onChangeText,
  sending,
  onSend,
  onLogin,
  onDark = false,
}: CommentComposerProps): ReactElement {
  const styles = composerStyles();
  if (!signedIn) {
    return (
      <Pressable onPress={onLogin} accessibilityRole="button" style={styles.loginRow}>
        <Text style={onDark ? styles.textOnDark : styles.text}>{translate(language, 'commentLogin')}</Text>
        <Text style={styles.link}>{translate(language, 'signIn')}</Text>
      </Pressable>
    );
  }
  const disabled = sending || text.trim() === '';
  return (
    <View style={styles.row}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        editable={!sending}
        multiline
        maxLength={MAX_COMMENT_LENGTH}
        placeholder={translate(language, 'commentInput')}
        placeholderTextColor={styles.placeholder.color}
        accessibilityLabel={translate(language, 'commentInput')}
        style={styles.input}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={disabled}
        style={[styles.send, disabled ? styles.dimmed : null]}
      >
        <Text style={styles.sendText}>{sending ? '…' : translate(language, 'send')}</Text>
      </Pressable>
    </View>
  );
}

const composerStyles = createThemedStyles((palette) => ({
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
  send: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: palette.accent },
  sendText: { color: palette.paper, fontWeight: '800' as const },
  dimmed: { opacity: 0.45 },
  loginRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
    paddingVertical: 10,
  },
  text: { color: palette.ink },
  textOnDark: { color: '#FFFFFF' },
  link: { color: palette.rose, fontWeight: '800' as const },
}));
