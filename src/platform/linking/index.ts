import { Linking } from 'react-native';

import type { IncomingLinks, UrlOpener } from './types';

export type { IncomingLinks, UrlOpener } from './types';

/** React Native's Linking; in a browser (react-native-web) it opens the address in a new window. */
export const urlOpener: UrlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Linking.openSettings(),
};

/** Deep links through React Native's Linking. */
export const incomingLinks: IncomingLinks = {
  launchUrl: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  forget: () => undefined,
  webAppOrigin: null,
};
