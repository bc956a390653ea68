import { isTrustedApkUrl, parseAbsoluteUrl } from './trustedApkUrl';

/** Object path of the release manifest in `POSTS_BUCKET`. */
export const ANDROID_RELEASE_PATH = 'app-releases/android-preview.json';

/** The only release channel the app installs from. */
export const ANDROID_RELEASE_CHANNEL = 'preview';

/** The Android package name of this app. */
export const ANDROID_PACKAGE_NAME = 'rir.arudovivadudu.rez';

const MAX_VERSION_NAME_LENGTH = 40;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An accepted release manifest, reduced to the fields the app relies on. */
export type AndroidApkRelease = {
  readonly platform: 'android';
  readonly channel: typeof ANDROID_RELEASE_CHANNEL;
  readonly package: typeof ANDROID_PACKAGE_NAME;
  /** Android version code of the build, from 1 to 2^53 − 1. */
  readonly versionCode: number;
  /** Version name, at most 40 characters. */
  readonly version: string;
  readonly buildId: string;
  /** A trusted APK download address, in the form the URL standard writes it. */
  readonly downloadUrl: string;
};

/** A whole number from 1 to 2^53 − 1. */
export function isVersionCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The release that a manifest describes, or null when any field breaks its rule. Other fields are ignored.
 * The download address is kept as the URL standard serialises it, so the address that is opened is exactly
 * the one that was judged.
 */
export function parseAndroidApkRelease(value: unknown): AndroidApkRelease | null {
  if (!isRecord(value)) return null;
  const { platform, channel, versionCode, version, buildId, downloadUrl } = value;
  if (platform !== 'android' || channel !== ANDROID_RELEASE_CHANNEL) return null;
  if (value.package !== ANDROID_PACKAGE_NAME) return null;
  if (!isVersionCode(versionCode)) return null;
  if (typeof version !== 'string' || version.length > MAX_VERSION_NAME_LENGTH) return null;
  if (typeof buildId !== 'string' || !UUID.test(buildId)) return null;
  if (!isTrustedApkUrl(downloadUrl)) return null;
  const href = parseAbsoluteUrl(downloadUrl)?.href;
  if (!href) return null;
  return {
    platform,
    channel,
    package: ANDROID_PACKAGE_NAME,
    versionCode,
    version,
    buildId,
    downloadUrl: href,
  };
}
