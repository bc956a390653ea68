import { showAlert } from '../platform/alerts';
import { pushPlatform } from '../platform/push';
import { translate, type Language } from '../text';
import type { PhonePushResult } from './push/pushModule';

export type TogglePhoneNotificationsInput = {
  signedIn: boolean;
  language: Language;
  toggle: () => Promise<PhonePushResult>;
  closeSettings: () => void;
  showProfile: () => void;
};

/**
 * The settings row and the welcome prompt turn push on or off here. Signed out it leads to sign-in; a
 * refused permission offers the system settings; a build without push and failures explain themselves.
 */
export async function togglePhoneNotifications(input: TogglePhoneNotificationsInput): Promise<void> {
  const { language } = input;
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  if (!input.signedIn) {
    input.closeSettings();
    input.showProfile();
    return;
  }
  const result = await input.toggle();
  if (result === 'permission') {
    showAlert(t('phonePushTitle'), t('phonePushPermission'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('phonePushOpenSettings'),
        onPress: () => {
          pushPlatform.openAppSettings().catch(() => showAlert(t('phonePushTitle'), t('phonePushError')));
        },
      },
    ]);
  } else if (result === 'unavailable') {
    showAlert(t('phonePushTitle'), t('phonePushBuildRequired'));
  } else if (result === 'error') {
    showAlert(t('phonePushTitle'), t('phonePushError'));
  }
}
