import { Linking } from 'react-native';

import type { IncomingLinks, UrlOpener } from './types';

export type { IncomingLinks, UrlOpener } from './types';

/** In a browser addresses open in a new window; there are no system settings to open. */
export const urlOpener: UrlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Promise.reject(new Error('A browser has no app settings page.')),
};

/**
 * In a browser the app is "launched" with the page's own address; a mailed link opens a new page, so no
 * address arrives while the page runs. A handled address leaves the address bar, so that a reload does
 * not use its one-time credentials again.
 */
export const incomingLinks: IncomingLinks = {
  launchUrl: () => Promise.resolve(window.location.href),
  subscribe: () => () => undefined,
  forget: (url) => {
    if (window.location.href === url) window.history.replaceState(null, '', '/');
  },
  webAppOrigin: window.location.origin,
};
