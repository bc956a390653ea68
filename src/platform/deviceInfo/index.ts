import { isRunningInExpoGo } from 'expo';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { parseBuildNumber } from './buildNumber';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  appVersion: Constants.expoConfig?.version ?? null,
  buildNumber: parseBuildNumber(Application.nativeBuildVersion),
  isPhysicalDevice: Device.isDevice,
  isDevelopmentClient: isRunningInExpoGo(),
  platform: 'android',
};
