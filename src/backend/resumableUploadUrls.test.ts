/*
 * Checks the stored list of upload addresses against an in-memory key-value store, and the
 * fingerprint that tells one file from another. The list is exercised through its own methods; the
 * backing map is touched directly just to plant damaged text or to see whether the entry is gone.
 */
import type { KeyValueStore } from '../platform/keyValueStore';
import { contentFingerprint, UPLOAD_URLS_KEY, uploadUrlStorage } from './resumableUploadUrls';

function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void values.set(key, value)),
    removeItem: (key) => Promise.resolve(void values.delete(key)),
  };
}

const HOUR = 60 * 60 * 1000;

const previous = (creationTime: string) => ({
  size: 10,
  metadata: { objectName: 'u1/a.mp4' },
  creationTime,
  urlStorageKey: '',
  uploadUrl: 'http://127.0.0.1/storage/v1/upload/resumable/abc',
  parallelUploadUrls: null,
});

describe('uploadUrlStorage', () => {
  it('keeps the addresses of concurrent uploads, finds them by file and forgets them after a day', async () => {
    const store = memoryStore();
    const urls = uploadUrlStorage(store);
    const now = Date.now();
    // The three adds start together. Each one reads the whole list and writes it back, so without
    // the queue they would overwrite each other and fewer than three entries would be found below.
    const [fresh, old, other] = await Promise.all([
      urls.addUpload('file-a', previous(new Date(now - HOUR).toString())),
      urls.addUpload('file-a', previous(new Date(now - 25 * HOUR).toString())),
      urls.addUpload('file-b', previous(new Date(now).toString())),
    ]);
    // Listing everything applies no age limit, so the 25 hour old entry still shows up here.
    expect((await urls.findAllUploads()).map((entry) => entry.urlStorageKey).sort()).toEqual(
      [fresh, old, other].sort(),
    );
    // An address older than the backend keeps an upload leads nowhere: it is never offered.
    expect((await urls.findUploadsByFingerprint('file-a')).map((entry) => entry.urlStorageKey)).toEqual([
      fresh,
    ]);

    // With a 24 hour lifetime only the entry of 25 hours goes, hence 1; the other two stay and are
    // removed by key.
    expect(await urls.forgetExpired(now)).toBe(1);
    await urls.removeUpload(fresh);
    await urls.removeUpload(other);
    expect(await urls.findAllUploads()).toEqual([]);
    // Removing the last entry deletes the key itself rather than storing an empty list.
    expect(store.values.has(UPLOAD_URLS_KEY)).toBe(false);
  });

  it('reads a damaged entry as no uploads', async () => {
    const store = memoryStore();
    store.values.set(UPLOAD_URLS_KEY, '{not json');
    expect(await uploadUrlStorage(store).findAllUploads()).toEqual([]);
  });
});

describe('contentFingerprint', () => {
  const bytes = Uint8Array.from({ length: 4096 }, (_, index) => index % 251);
  // Flipping the lowest bit keeps the length at 4096, so only the hash can tell the two apart.
  const changedLastByte = Uint8Array.from(bytes, (value, index) =>
    index === bytes.length - 1 ? value ^ 1 : value,
  );

  it.each([
    ['one byte changed', 'velvo-posts', 'u1', changedLastByte],
    ['another folder', 'velvo-posts', 'u1/forum', bytes],
    ['another bucket', 'other', 'u1', bytes],
    ['one byte shorter', 'velvo-posts', 'u1', bytes.subarray(0, bytes.length - 1)],
  ])('differs for %s', (_case, bucket, folder, content) => {
    expect(contentFingerprint(bucket, folder, content)).not.toBe(
      contentFingerprint('velvo-posts', 'u1', bytes),
    );
  });

  it('is the same for the same bytes', () => {
    expect(contentFingerprint('velvo-posts', 'u1', bytes.slice())).toBe(
      contentFingerprint('velvo-posts', 'u1', bytes),
    );
  });
});
