import type { PushPlatform } from './types';

export type { NotificationChannel, NotificationTap, PushPlatform, PushService } from './types';

/** A browser carries no phone notifications: loading the service fails, as in a build without it. */
export const pushPlatform: PushPlatform = {
  loadService: () => Promise.reject(new Error('Phone notifications need the Android app.')),
  openAppSettings: () => Promise.reject(new Error('A browser has no app settings page.')),
};
