import { ANDROID_RELEASE_CHANNEL, isVersionCode } from './apkRelease';

export type ApkUpdateEnvironment = {
  /** The app runs inside the generic development client. */
  readonly developmentClient: boolean;
  /** The build's update channel. */
  readonly updateChannel: string;
  /** The installed build's Android version code; 0 when the phone does not report it. */
  readonly installedVersionCode: number;
};

/** Only an installed preview build outside the development client can look for a newer APK. */
export function isApkUpdateSupported(environment: ApkUpdateEnvironment): boolean {
  return (
    !environment.developmentClient &&
    environment.updateChannel === ANDROID_RELEASE_CHANNEL &&
    isVersionCode(environment.installedVersionCode)
  );
}
