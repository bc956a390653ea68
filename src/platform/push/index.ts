/*
 * Adapts expo-notifications to the app's push interface. loadService imports the library on demand
 * and serviceOver wraps it, so that callers see plain values: taps with an identifier and data,
 * yes-or-no permissions, a token text and functions that end a subscription. Opening the settings
 * needs no loaded service.
 */
import { Linking } from 'react-native';

import type { NotificationTap, PushPlatform, PushService } from './types';

export type { NotificationChannel, NotificationTap, PushPlatform, PushService } from './types';

type NotificationsModule = typeof import('expo-notifications');
type Response = import('expo-notifications').NotificationResponse;

function tapOf(response: Response): NotificationTap {
  const { request } = response.notification;
  return { identifier: request.identifier, data: request.content.data };
}

function serviceOver(notifications: NotificationsModule): PushService {
  return {
    setForegroundHandler: (shows) =>
      notifications.setNotificationHandler({
        // One answer from `shows` decides banner, list and sound together; the badge is left alone
        // in either case.
        handleNotification: (notification) => {
          const show = shows(notification.request.content.data);
          return Promise.resolve({
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
          });
        },
      }),
    setChannel: async ({ id, name, vibrationPattern, lightColor }) => {
      await notifications.setNotificationChannelAsync(id, {
        name,
        importance: notifications.AndroidImportance.HIGH,
        vibrationPattern,
        lightColor,
      });
    },
    // Only reads the current state, whereas requestPermission may show the system's prompt.
    permissionGranted: async () => (await notifications.getPermissionsAsync()).granted,
    requestPermission: async () => (await notifications.requestPermissionsAsync()).granted,
    pushToken: async (projectId) => (await notifications.getExpoPushTokenAsync({ projectId })).data,
    onTap: (listener) => {
      const subscription = notifications.addNotificationResponseReceivedListener((response) =>
        listener(tapOf(response)),
      );
      return () => subscription.remove();
    },
    // Reads the last response the library keeps, which lets a tap that started the app be found
    // without a listener in place. It can be answered again until clearLaunchTap runs; the
    // identifier lets a caller recognise it.
    launchTap: async () => {
      const response = await notifications.getLastNotificationResponseAsync();
      return response ? tapOf(response) : null;
    },
    clearLaunchTap: () => notifications.clearLastNotificationResponseAsync(),
    // The listener gets no token: the event carries the device's own one, while pushToken gives
    // Expo's, so a caller has to ask pushToken again.
    onTokenChange: (listener) => {
      const subscription = notifications.addPushTokenListener(() => listener());
      return () => subscription.remove();
    },
  };
}

/** The phone's notifications through expo-notifications, loaded on first use. */
export const pushPlatform: PushPlatform = {
  loadService: async () => serviceOver(await import('expo-notifications')),
  openAppSettings: () => Linking.openSettings(),
};
