import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

/** In a browser addresses open in a new window; there are no system settings to open. */
export const urlOpener: UrlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Promise.reject(new Error('A browser has no app settings page.')),
};
