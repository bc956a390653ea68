import type { ReactElement } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { translate } from '../text';
import { useTheme } from '../ui/theme';
import { profileStyles } from './profileStyles';
import { useAuthForm, type AuthFormInput } from './useAuthForm';

export type AuthFormProps = AuthFormInput & { authError: string | null };

/** The sign-in and sign-up form with the forgot-password link. */
export function AuthForm({ language, busy, authError, handleAuth }: AuthFormProps): ReactElement {
  const styles = profileStyles();
  const form = useAuthForm({ language, busy, handleAuth });
  const { signUpMode, ageConfirmed, resetBusy, canSubmit } = form;
  const muted = useTheme().palette.muted;

  let mainLabel = translate(language, signUpMode ? 'create' : 'signInAction');
  if (busy) mainLabel = translate(language, 'pleaseWait');

  return (
    <>
      <Text style={styles.heading}>{translate(language, signUpMode ? 'createAccount' : 'loginPrompt')}</Text>
      {signUpMode && (
        <>
          <TextInput
            style={styles.input}
            value={form.username}
            onChangeText={form.setUsername}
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
        value={form.email}
        onChangeText={form.setEmail}
        placeholder={translate(language, 'email')}
        placeholderTextColor={muted}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <TextInput
        style={styles.input}
        value={form.password}
        onChangeText={form.setPassword}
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
          onPress={() => void form.forgotPassword()}
        >
          <Text style={styles.linkText}>{resetBusy ? '…' : translate(language, 'forgotPassword')}</Text>
        </Pressable>
      )}
      {signUpMode && (
        <Pressable
          role="checkbox"
          aria-checked={ageConfirmed}
          onPress={form.toggleAgeConfirmed}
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
        onPress={form.submit}
        style={[styles.primaryButton, !canSubmit && styles.disabled]}
      >
        <Text style={styles.primaryText}>{mainLabel}</Text>
      </Pressable>
      {authError !== null && <Text style={styles.error}>{authError}</Text>}
      <Pressable
        role="button"
        disabled={busy || resetBusy}
        aria-disabled={busy || resetBusy}
        onPress={form.switchMode}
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
