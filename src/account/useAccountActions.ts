import { useCallback, useRef, useState } from 'react';

import { signOutCommunityAccount } from '../backend/account';
import { deleteMyCommunityAccount } from '../backend/accountDeletion';
import { errorLine } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';

/** What `App` resets once the account is gone. */
export type SignedInStateReset = {
  closeSettings: () => void;
  /** Sets the user id and e-mail to none. */
  clearSession: () => void;
  clearMyProfile: () => void;
  /** Empties the post cache; the posts kept on the phone stay. */
  clearCommunityPosts: () => void;
  showHome: () => void;
};

export type AccountActionsInput = {
  language: Language;
  backendConfigured: boolean;
  reset: SignedInStateReset;
  /** The phone-push step that must finish before the session ends (it unregisters this device). */
  beforeSignOut?: () => Promise<void>;
};

export type AccountActions = {
  /** An account deletion runs. */
  deletingAccount: boolean;
  confirmDeleteAccount: () => void;
  deleteAccount: () => Promise<void>;
  handleSignOut: () => Promise<void>;
};

/** Sign-out and account deletion of the signed-in member. */
export function useAccountActions({
  language,
  backendConfigured,
  reset,
  beforeSignOut,
}: AccountActionsInput): AccountActions {
  const [deletingAccount, setDeletingAccount] = useState(false);
  const deleting = useRef(false);
  const latest = useRef({ language, reset, beforeSignOut });
  latest.current = { language, reset, beforeSignOut };

  const deleteAccount = useCallback(async () => {
    if (deleting.current) return;
    deleting.current = true;
    setDeletingAccount(true);
    try {
      await deleteMyCommunityAccount();
      const { reset: current, language: shownLanguage } = latest.current;
      current.closeSettings();
      current.clearSession();
      current.clearMyProfile();
      current.clearCommunityPosts();
      current.showHome();
      showAlert(translate(shownLanguage, 'deleteAccountSuccess'));
    } catch (error) {
      showAlert(
        translate(latest.current.language, 'deleteAccountError'),
        errorLine(error, { language: latest.current.language }),
      );
    } finally {
      deleting.current = false;
      setDeletingAccount(false);
    }
  }, []);

  const confirmDeleteAccount = useCallback(() => {
    const { language: shownLanguage } = latest.current;
    showAlert(
      translate(shownLanguage, 'deleteAccountTitle'),
      translate(shownLanguage, 'deleteAccountConfirm'),
      [
        { text: translate(shownLanguage, 'cancel'), style: 'cancel' },
        {
          text: translate(shownLanguage, 'deleteAccount'),
          style: 'destructive',
          onPress: () => void deleteAccount(),
        },
      ],
    );
  }, [deleteAccount]);

  const handleSignOut = useCallback(async () => {
    if (!backendConfigured) return;
    try {
      await latest.current.beforeSignOut?.();
      await signOutCommunityAccount();
    } catch (error) {
      showAlert(
        translate(latest.current.language, 'signOutFailed'),
        errorLine(error, { language: latest.current.language }),
      );
    }
  }, [backendConfigured]);

  return { deletingAccount, confirmDeleteAccount, deleteAccount, handleSignOut };
}
