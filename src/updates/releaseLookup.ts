import { POSTS_BUCKET } from '../backend/constants';
import type { BackendClient } from '../backend/createBackendClient';
import { ANDROID_RELEASE_PATH, parseAndroidApkRelease, type AndroidApkRelease } from './apkRelease';

/** The manifest request gives up after this many milliseconds. */
export const RELEASE_LOOKUP_TIMEOUT_MS = 8000;

export const RELEASE_LOOKUP_FAILED_MESSAGE = 'Release lookup failed.';

const HOUR_MS = 3_600_000;

export type ReleaseLookup = {
  /** The backend client; null in local-only mode. */
  readonly client: BackendClient | null;
  readonly fetch: typeof fetch;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
};

/**
 * The published release when it is newer than the installed build, else null. The manifest's address
 * carries the current hour, so caches along the way serve one answer for at most an hour. A missing
 * manifest (404 or 400) or one that breaks a rule means no update; other statuses, an unreadable body, a
 * network failure and the timeout throw.
 */
export async function lookUpAndroidApkRelease(
  installedVersionCode: number,
  lookup: ReleaseLookup,
): Promise<AndroidApkRelease | null> {
  if (!lookup.client) return null;
  const hour = Math.floor(lookup.now() / HOUR_MS);
  const manifestUrl = lookup.client.storage.from(POSTS_BUCKET).getPublicUrl(ANDROID_RELEASE_PATH)
    .data.publicUrl;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), RELEASE_LOOKUP_TIMEOUT_MS);
  try {
    const response = await lookup.fetch(`${manifestUrl}?check=${hour}`, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: abort.signal,
    });
    if (response.status === 404 || response.status === 400) return null;
    if (!response.ok) throw new Error(RELEASE_LOOKUP_FAILED_MESSAGE);
    const release = parseAndroidApkRelease(await response.json());
    return release && release.versionCode > installedVersionCode ? release : null;
  } finally {
    clearTimeout(timer);
  }
}
