import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

/** In a browser there is no installed build and no development client. */
export const deviceInfo: DeviceInfo = {
  appVersion: Constants.expoConfig?.version ?? null,
  buildNumber: 0,
  isPhysicalDevice: false,
  isDevelopmentClient: false,
  platform: 'web',
};
