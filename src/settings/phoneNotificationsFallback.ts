import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';

export type PhoneNotificationsFallbackInput = {
  language: Language;
  signedIn: boolean;
  closeSettings: () => void;
  showProfile: () => void;
};

/**
 * The phone-notification row where this build carries no push: signed out it leads to the profile to sign
 * in; signed in it answers "unavailable" with the alert that names what push needs.
 */
export function togglePhoneNotificationsWithoutPush({
  language,
  signedIn,
  closeSettings,
  showProfile,
}: PhoneNotificationsFallbackInput): void {
  if (!signedIn) {
    closeSettings();
    showProfile();
    return;
  }
  showAlert(translate(language, 'phonePushTitle'), translate(language, 'phonePushBuildRequired'));
}
