import type { HostedSheet } from '../ui/sheets/SheetHost';
import type { Language } from '../text';
import { togglePhoneNotificationsWithoutPush } from './phoneNotificationsFallback';
import { lazyView } from '../ui/lazyView';

/** The sheets' code arrives when a sheet first opens. */
const SettingsSheet = lazyView(
  () => import('./SettingsSheet').then((module) => module.SettingsSheet),
  'none',
);

export type SettingsSheetInput = {
  visible: boolean;
  language: Language;
  darkMode: boolean;
  signedIn: boolean;
  deletingAccount: boolean;
  downloadingData: boolean;
  closeSettings: () => void;
  showProfile: () => void;
  toggleLanguage: () => void;
  toggleDarkMode: () => void;
  openBlockedAccounts: () => void;
  confirmDownloadData: () => void;
  confirmDeleteAccount: () => void;
  handleSignOut: () => void;
  /** The phone-notification controller; without one the row answers as a build without push. */
  phoneNotifications?: { enabled: boolean; busy: boolean; toggle: () => void };
  /** The update controller; without one the update row stays hidden. */
  updateCheck?: { supported: boolean; check: () => void };
};

/** The settings sheet as the sheet host draws it. */
export function settingsSheetEntry(input: SettingsSheetInput): HostedSheet {
  const { language, signedIn, closeSettings, showProfile } = input;
  const phone = input.phoneNotifications ?? {
    enabled: false,
    busy: false,
    toggle: () => togglePhoneNotificationsWithoutPush({ language, signedIn, closeSettings, showProfile }),
  };
  const update = input.updateCheck ?? { supported: false, check: () => undefined };
  return {
    key: 'settings',
    open: input.visible,
    element: (
      <SettingsSheet
        visible={input.visible}
        language={language}
        darkMode={input.darkMode}
        signedIn={signedIn}
        phoneNotificationsEnabled={phone.enabled}
        phoneNotificationsBusy={phone.busy}
        updateCheckSupported={update.supported}
        deletingAccount={input.deletingAccount}
        downloadingData={input.downloadingData}
        onClose={closeSettings}
        onOpenProfile={showProfile}
        onToggleLanguage={input.toggleLanguage}
        onToggleDarkMode={input.toggleDarkMode}
        onTogglePhoneNotifications={phone.toggle}
        onCheckUpdate={update.check}
        onOpenBlockedAccounts={input.openBlockedAccounts}
        onConfirmDownloadData={input.confirmDownloadData}
        onConfirmDeleteAccount={input.confirmDeleteAccount}
        onSignOut={input.handleSignOut}
      />
    ),
  };
}
