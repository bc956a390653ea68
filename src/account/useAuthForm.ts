import { useState } from 'react';

import { sendPasswordResetEmail } from '../backend/account';
import { showAlert } from '../platform/alerts';
import { messageOr } from '../rules/errorText';
import { SIGN_UP_PASSWORD_MIN_LENGTH } from '../rules/passwordRules';
import { validResetEmail } from '../rules/resetEmail';
import { validSignupUsername } from '../rules/usernameRules';
import { translate, type Language } from '../text';
import { useBusyFlag } from '../ui/useBusyFlag';
import type { AuthMode } from './useAuth';

export type AuthFormInput = {
  language: Language;
  /** A sign-in or sign-up runs. */
  busy: boolean;
  handleAuth: (email: string, password: string, mode: AuthMode, username?: string) => Promise<void>;
};

export type AuthFormState = {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  username: string;
  setUsername: (text: string) => void;
  signUpMode: boolean;
  ageConfirmed: boolean;
  toggleAgeConfirmed: () => void;
  /** The reset e-mail is being sent. */
  resetBusy: boolean;
  /** The form is complete: an e-mail, a long enough password, and for a sign-up a username and the age. */
  canSubmit: boolean;
  submit: () => void;
  /** Sends the reset e-mail to the typed address, once it looks like one. */
  forgotPassword: () => Promise<void>;
  /** Between sign-in and sign-up; the age confirmation is asked again. */
  switchMode: () => void;
};

/** The fields of the sign-in and sign-up form and what its buttons do. */
export function useAuthForm({ language, busy, handleAuth }: AuthFormInput): AuthFormState {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const [signUpMode, setSignUpMode] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const { busy: resetBusy, isBusy: resetRunning, setBusy: setResetBusy } = useBusyFlag();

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

  return {
    email,
    setEmail,
    password,
    setPassword,
    username,
    setUsername,
    signUpMode,
    ageConfirmed,
    toggleAgeConfirmed: () => setAgeConfirmed((checked) => !checked),
    resetBusy,
    canSubmit,
    submit: () => void handleAuth(email, password, signUpMode ? 'signUp' : 'signIn', username),
    forgotPassword,
    switchMode: () => {
      setAgeConfirmed(false);
      setSignUpMode((mode) => !mode);
    },
  };
}
