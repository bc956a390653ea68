import { useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { signInCommunityAccount } from '../backend/account';
import { errorLine } from '../rules/errorText';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { moderationStyles } from './moderationStyles';

type Props = { language: Language };

/**
 * The page's own sign-in for a moderator who is signed out: e-mail and password, with the sign-in screen's
 * lines for a refusal (a wrong password, a suspended account). Once signed in, the page shows itself; the
 * session is the app's own, so the app is signed in too.
 */
export function ModerationSignIn({ language }: Props): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const signIn = () => {
    setBusy(true);
    setFailure(null);
    signInCommunityAccount(email, password)
      .then(({ error }) => {
        if (error) setFailure(errorLine(error, { language }));
      })
      .catch((error: unknown) => setFailure(errorLine(error, { language })))
      .finally(() => setBusy(false));
  };

  return (
    <View style={[styles.card, { gap: 10 }]} testID="moderation-sign-in">
      <Text style={styles.line}>{t('moderationOnlyModerators')}</Text>
      <Text style={styles.strong}>{t('moderationSignInPrompt')}</Text>
      <TextInput
        value={email}
        onChangeText={setEmail}
        placeholder={t('email')}
        accessibilityLabel={t('email')}
        autoCapitalize="none"
        keyboardType="email-address"
        style={styles.input}
      />
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder={t('password')}
        accessibilityLabel={t('password')}
        secureTextEntry
        onSubmitEditing={signIn}
        style={styles.input}
      />
      {failure !== null && <Text style={styles.error}>{failure}</Text>}
      <ModerationButton
        label={t('signInAction')}
        disabled={busy || email.trim() === '' || password === ''}
        onPress={signIn}
      />
    </View>
  );
}
