import { useState, type ReactElement } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { currentPalette } from '../ui/theme';
import { useBusyFlag } from '../ui/useBusyFlag';
import { sendPasswordResetEmail } from '../backend/account';
import { showAlert } from '../platform/alerts';
import { messageOr } from '../rules/errorText';
import { SIGN_UP_PASSWORD_MIN_LENGTH } from '../rules/passwordRules';
import { translate, type Language } from '../text';
import { profileStyles } from './profileStyles';
import { validResetEmail } from '../rules/resetEmail';
import type { AuthMode } from './useAuth';
import { validSignupUsername } from '../rules/usernameRules';

export type AuthFormProps = {
  language: Language;
  /** A sign-in or sign-up runs. */
  busy: boolean;
  authError: string | null;
  handleAuth: (email: string, password: string, mode: AuthMode, username?: string) => Promise<void>;
};

/** The sign-in and sign-up form with the forgot-password link. */
export function AuthForm({ language, busy, authError, handleAuth }: AuthFormProps): ReactElement {
  const styles = profileStyles();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const [signUpMode, setSignUpMode] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const { busy: resetBusy, isBusy: resetRunning, setBusy: setResetBusy } = useBusyFlag();
  const muted = currentPalette().muted;

  const canSubmit =
    !busy &&
    !resetBusy &&
    email !== '' &&
    password.length >= SIGN_UP_PASSWORD_MIN_LENGTH &&
    (!signUpMode || (ageConfirmed && validSignupUsername(username)));

  const forgotPassword = async () => {
    if (resetRunning() || busy) return;
    const title = translate(language, 'forgotPassword');
    if (!validResetEmail(email)) {
      showAlert(title, translate(language, 'resetPasswordEmailInvalid'));
      return;
    }
    setResetBusy(true);
    try {
      await sendPasswordResetEmail(email);
      showAlert(title, translate(language, 'resetPasswordEmailSent'));
    } catch (error) {
      showAlert(title, messageOr(error, translate(language, 'resetPasswordEmailError')));
    } finally {
      setResetBusy(false);
    }
  };

  const switchMode = () => {
    setAgeConfirmed(false);
    setSignUpMode((mode) => !mode);
  };

  let mainLabel = translate(language, signUpMode ? 'create' : 'signInAction');
  if (busy) mainLabel = translate(language, 'pleaseWait');

  return (
    <>
      <Text style={styles.heading}>{translate(language, signUpMode ? 'createAccount' : 'loginPrompt')}</Text>
      {signUpMode && (
        <>
          <TextInput
            style={styles.input}
            value={username}
            onChangeText={setUsername}
            placeholder={translate(language, 'profileUsername')}
            aria-label={translate(language, 'profileUsername')}
            placeholderTextColor={muted}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={24}
            editable={!busy}
          />
          <Text style={styles.muted}>{translate(language, 'signupUsernameHint')}</Text>
        </>
      )}
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        placeholder={translate(language, 'email')}
        placeholderTextColor={muted}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <TextInput
        style={styles.input}
        value={password}
        onChangeText={setPassword}
        placeholder={translate(language, 'password')}
        placeholderTextColor={muted}
        secureTextEntry
        autoCapitalize="none"
      />
      {!signUpMode && (
        <Pressable
          role="button"
          disabled={resetBusy || busy}
          aria-disabled={resetBusy || busy}
          onPress={() => void forgotPassword()}
        >
          <Text style={styles.linkText}>{resetBusy ? '…' : translate(language, 'forgotPassword')}</Text>
        </Pressable>
      )}
      {signUpMode && (
        <Pressable
          role="checkbox"
          aria-checked={ageConfirmed}
          onPress={() => setAgeConfirmed((checked) => !checked)}
          style={checkRow}
        >
          <Text style={styles.text}>{ageConfirmed ? '☑' : '☐'}</Text>
          <Text style={[styles.text, flexText]}>{translate(language, 'ageConfirmation')}</Text>
        </Pressable>
      )}
      <Pressable
        role="button"
        disabled={!canSubmit}
        aria-disabled={!canSubmit}
        onPress={() => void handleAuth(email, password, signUpMode ? 'signUp' : 'signIn', username)}
        style={[styles.primaryButton, !canSubmit && styles.disabled]}
      >
        <Text style={styles.primaryText}>{mainLabel}</Text>
      </Pressable>
      {authError !== null && <Text style={styles.error}>{authError}</Text>}
      <Pressable
        role="button"
        disabled={busy || resetBusy}
        aria-disabled={busy || resetBusy}
        onPress={switchMode}
      >
        <Text style={styles.linkText}>
          {translate(language, signUpMode ? 'switchLogin' : 'switchCreate')}
        </Text>
      </Pressable>
    </>
  );
}

const checkRow = { flexDirection: 'row', gap: 10, alignItems: 'flex-start' } as const;
const flexText = { flex: 1 } as const;
