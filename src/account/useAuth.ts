import { useCallback, useRef, useState } from 'react';

import { signInCommunityAccount, signUpCommunityAccount } from '../backend/account';
import { errorLine } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';

export type AuthMode = 'signIn' | 'signUp';

export type AuthInput = {
  language: Language;
  backendConfigured: boolean;
  /** Shows the "Home" tab after a sign-in or a sign-up that opened a session. */
  showHome: () => void;
};

export type Auth = {
  /** A sign-in or sign-up runs. */
  busy: boolean;
  /** Text of the last sign-in or sign-up failure. */
  authError: string | null;
  /** The welcome alert after a sign-in is on screen. */
  authAlertOpen: boolean;
  handleAuth: (email: string, password: string, mode: AuthMode, username?: string) => Promise<void>;
};

/**
 * Sign-in and sign-up of the profile form. The signed-in user itself arrives through the session's change
 * feed; this hook owns the busy flag, the form's error line and the alerts that follow.
 */
export function useAuth({ language, backendConfigured, showHome }: AuthInput): Auth {
  const [busy, setBusy] = useState(false);
  const [authError, setAuthError] = useState<string | null>(null);
  const [authAlertOpen, setAuthAlertOpen] = useState(false);
  const running = useRef(false);

  const handleAuth = useCallback(
    async (email: string, password: string, mode: AuthMode, username = '') => {
      if (!backendConfigured || running.current) return;
      running.current = true;
      setBusy(true);
      setAuthError(null);
      try {
        const result =
          mode === 'signUp'
            ? await signUpCommunityAccount(email, password, username)
            : await signInCommunityAccount(email, password);
        if (result.error) throw result.error;
        if (mode === 'signUp' && !result.data.session) {
          showAlert(
            translate(language, 'signUpCheckEmailTitle'),
            translate(language, 'signUpCheckEmailText'),
          );
          return;
        }
        showHome();
        setAuthAlertOpen(true);
        const closeAlert = () => setAuthAlertOpen(false);
        showAlert(
          translate(language, mode === 'signUp' ? 'welcome' : 'loggedIn'),
          translate(language, 'loggedInText'),
          [{ text: 'OK', onPress: closeAlert }],
          { onDismiss: closeAlert },
        );
      } catch (error) {
        setAuthError(errorLine(error, { language }));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [backendConfigured, language, showHome],
  );

  return { busy, authError, authAlertOpen, handleAuth };
}
