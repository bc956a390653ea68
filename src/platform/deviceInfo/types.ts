/** What the app knows about the device and the build it runs in. Fixed for the life of the process. */
export type DeviceInfo = {
  /** The app's version as set in the app configuration, or null when none is set. */
  readonly appVersion: string | null;
  /** The installed build number (the Android version code); 0 when the device does not report one. */
  readonly buildNumber: number;
  /** True on a real phone, false on an emulator or in a browser. */
  readonly isPhysicalDevice: boolean;
  /** True inside a generic development client that lacks the app's own native modules. */
  readonly isDevelopmentClient: boolean;
  /** The platform the app runs on. */
  readonly platform: 'android' | 'web';
};
