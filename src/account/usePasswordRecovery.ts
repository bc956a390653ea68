import { useEffect, useRef, useState } from 'react';

import { updateRecoveredPassword, type RecoveryUser } from '../backend/passwordRecovery';
import { showAlert } from '../platform/alerts';
import { messageOr } from '../rules/errorText';
import { NEW_PASSWORD_MIN_LENGTH } from '../rules/passwordRules';
import { translator, type Language } from '../text';
import { useRecoveryLinks } from './useRecoveryLinks';

export type PasswordRecovery = {
  /** The member who followed a recovery link; the sheet is open while there is one. */
  recoveryUser: RecoveryUser | null;
  password: string;
  setPassword: (text: string) => void;
  repeated: string;
  setRepeated: (text: string) => void;
  saving: boolean;
  /** Checks the new password (long enough, typed twice alike) and saves it. */
  save: () => Promise<void>;
  /** Closes the sheet, except while the password is being saved. */
  close: () => void;
};

/**
 * The password reset after a recovery link: the member it signed in, the new password typed twice and its
 * saving. `onActiveChange` is told true when a recovery begins and false when it ends.
 */
export function usePasswordRecovery(
  language: Language,
  onActiveChange: (active: boolean) => void,
): PasswordRecovery {
  const { recoveryUser, setRecoveryUser } = useRecoveryLinks(language);
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const t = translator(language);

  const recoveryUserId = recoveryUser?.id ?? null;
  useEffect(() => {
    setPassword('');
    setRepeated('');
  }, [recoveryUserId]);

  const active = recoveryUser !== null;
  const reportActive = useRef(onActiveChange);
  useEffect(() => {
    reportActive.current = onActiveChange;
  });
  useEffect(() => {
    reportActive.current(active);
  }, [recoveryUser, active]);

  const save = async () => {
    if (!recoveryUser || savingNow.current) return;
    const title = t('resetPasswordTitle');
    if (password.length < NEW_PASSWORD_MIN_LENGTH) {
      showAlert(title, t('resetPasswordLength'));
      return;
    }
    if (password !== repeated) {
      showAlert(title, t('resetPasswordMismatch'));
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await updateRecoveredPassword(recoveryUser.id, password);
      setRecoveryUser(null);
      setPassword('');
      setRepeated('');
      showAlert(title, t('resetPasswordSaved'));
    } catch (failure) {
      showAlert(title, messageOr(failure, t('resetPasswordSaveError')));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const close = () => {
    if (!savingNow.current) setRecoveryUser(null);
  };

  return { recoveryUser, password, setPassword, repeated, setRepeated, saving, save, close };
}
