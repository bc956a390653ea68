import { buildSettings } from '../buildSettings';

/** The folder of the build service's artifact downloads. */
const ARTIFACT_FOLDER = '/artifacts/eas/';

/** One file name directly in the artifact folder: letters, digits, "_" or "-", then ".apk". */
const APK_FILE_NAME = /^[A-Za-z0-9_-]+\.apk$/;

/** The address parsed by the WHATWG URL standard, or null when it is no absolute URL. */
export function parseAbsoluteUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * True only for an https download of one APK file from the build service's artifact folder on the trusted
 * host: no other port, no user information, no query, no fragment, no sub-folder and no percent-encoding.
 */
export function isTrustedApkUrl(value: unknown, trustedHost: string = buildSettings.trustedApkHost): boolean {
  const url = parseAbsoluteUrl(value);
  if (!url || trustedHost === '') return false;
  if (url.protocol !== 'https:' || url.host !== trustedHost) return false;
  if (url.username !== '' || url.password !== '') return false;
  if (url.search !== '' || url.hash !== '') return false;
  if (!url.pathname.startsWith(ARTIFACT_FOLDER)) return false;
  return APK_FILE_NAME.test(url.pathname.slice(ARTIFACT_FOLDER.length));
}
