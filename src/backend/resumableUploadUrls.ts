import type { PreviousUpload, UrlStorage } from 'tus-js-client';

import type { KeyValueStore } from '../platform/keyValueStore';

/** Where the addresses of unfinished uploads wait between starts of the app. */
export const UPLOAD_URLS_KEY = 'pimsel.resumableUploads';

/** How long the backend keeps an unfinished upload; an address older than this leads nowhere. */
export const UPLOAD_URL_LIFETIME_MS = 24 * 60 * 60 * 1000;

type StoredUpload = { key: string; fingerprint: string; upload: Omit<PreviousUpload, 'urlStorageKey'> };

function parseEntries(text: string | null): StoredUpload[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as StoredUpload[]) : [];
  } catch {
    return [];
  }
}

function isFresh(entry: StoredUpload, now: number): boolean {
  const created = Date.parse(entry.upload.creationTime);
  return Number.isFinite(created) && now - created < UPLOAD_URL_LIFETIME_MS;
}

export type UploadUrlStorage = UrlStorage & {
  /** Forgets the addresses of uploads the backend has removed by now; returns how many. */
  forgetExpired(now?: number): Promise<number>;
};

/**
 * The upload client's address book in the app's key-value store (one entry holding every unfinished
 * upload, as the store cannot list its keys). Writes are queued, so that two uploads never lose each
 * other's entries.
 */
export function uploadUrlStorage(store: KeyValueStore): UploadUrlStorage {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const read = async () => parseEntries(await store.getItem(UPLOAD_URLS_KEY));
  const write = (entries: StoredUpload[]) =>
    entries.length === 0
      ? store.removeItem(UPLOAD_URLS_KEY)
      : store.setItem(UPLOAD_URLS_KEY, JSON.stringify(entries));
  const shown = (entry: StoredUpload): PreviousUpload => ({ ...entry.upload, urlStorageKey: entry.key });

  return {
    findAllUploads: () => serial(async () => (await read()).map(shown)),
    findUploadsByFingerprint: (fingerprint) =>
      serial(async () =>
        (await read())
          .filter((entry) => entry.fingerprint === fingerprint && isFresh(entry, Date.now()))
          .map(shown),
      ),
    removeUpload: (key) =>
      serial(async () => {
        const entries = await read();
        const kept = entries.filter((entry) => entry.key !== key);
        if (kept.length !== entries.length) await write(kept);
      }),
    addUpload: (fingerprint, upload) =>
      serial(async () => {
        const key = `tus::${fingerprint}::${Math.random().toString(36).slice(2)}`;
        const { urlStorageKey: _unused, ...kept } = upload;
        await write([...(await read()), { key, fingerprint, upload: kept }]);
        return key;
      }),
    forgetExpired: (now = Date.now()) =>
      serial(async () => {
        const entries = await read();
        const kept = entries.filter((entry) => isFresh(entry, now));
        if (kept.length !== entries.length) await write(kept);
        return entries.length - kept.length;
      }),
  };
}

/**
 * What makes two uploads the same: the member's folder, the bucket and the bytes themselves (length and an
 * FNV-1a hash of every byte), so that only the very same file resumes, never another one of equal size.
 */
export function contentFingerprint(bucket: string, folder: string, bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < bytes.length; index += 1) {
    hash ^= bytes[index] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return `pimsel-${bucket}-${folder}-${bytes.length}-${(hash >>> 0).toString(16)}`;
}
