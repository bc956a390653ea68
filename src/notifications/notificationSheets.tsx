import type { CommunityNotification } from '../backend/notifications';
import type { Language } from '../text';
import type { HostedSheet } from '../ui/sheets/SheetHost';
import { NotificationsModal } from './NotificationsModal';
import { PhonePushPrompt } from './PhonePushPrompt';
import type { PhoneNotifications } from './usePhoneNotifications';

export type NotificationSheetsInput = {
  language: Language;
  userId: string | null;
  notificationsVisible: boolean;
  closeNotifications: () => void;
  /** Hides the sheet and shows the profile tab to sign in. */
  goToProfile: () => void;
  setUnreadNotifications: (count: number) => void;
  openCommunityNotification: (notification: CommunityNotification) => void;
  phone: PhoneNotifications;
  togglePhoneNotifications: () => Promise<void>;
  promptReady: boolean;
};

/** The notifications sheet (mounted also while hidden, for the unread count) and the push welcome prompt. */
export function notificationSheets(input: NotificationSheetsInput): HostedSheet[] {
  return [
    {
      key: 'notifications',
      open: input.notificationsVisible,
      keepMounted: true,
      element: (
        <NotificationsModal
          visible={input.notificationsVisible}
          language={input.language}
          userId={input.userId}
          onClose={input.closeNotifications}
          onLogin={() => {
            input.closeNotifications();
            input.goToProfile();
          }}
          onUnreadChange={input.setUnreadNotifications}
          onOpenNotification={input.openCommunityNotification}
        />
      ),
    },
    {
      key: 'phonePushPrompt',
      open: false,
      keepMounted: true,
      element: (
        <PhonePushPrompt
          userId={input.userId}
          language={input.language}
          enabled={input.phone.enabled}
          busy={input.phone.busy}
          onEnable={input.togglePhoneNotifications}
          ready={input.promptReady}
        />
      ),
    },
  ];
}

/** Every condition under which the welcome prompt may show: nothing else wants the member's attention. */
export type PromptConditions = {
  sessionChecked: boolean;
  languageLoaded: boolean;
  authBusy: boolean;
  authAlertOpen: boolean;
  recoveryActive: boolean;
  homeTabShown: boolean;
  pendingPushRoute: boolean;
  /** Any of: settings, video player, image viewer, comments, publish sheet, notifications. */
  sheetOpen: boolean;
};

export function phonePushPromptReady(c: PromptConditions): boolean {
  return (
    c.sessionChecked &&
    c.languageLoaded &&
    !c.authBusy &&
    !c.authAlertOpen &&
    !c.recoveryActive &&
    c.homeTabShown &&
    !c.pendingPushRoute &&
    !c.sheetOpen
  );
}
