/** What the notifications feature offers the shell and other features; everything else in this folder is its own. */
export { notificationSheets, phonePushPromptReady } from './notificationSheets';
export { togglePhoneNotifications } from './togglePhoneNotifications';
export { useNotificationOpening } from './useNotificationOpening';
export { usePhoneNotifications, type PhoneNotifications } from './usePhoneNotifications';
