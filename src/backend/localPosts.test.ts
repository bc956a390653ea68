import type { KeyValueStore } from '../platform/keyValueStore/types';
import {
  LOCAL_POSTS_STORAGE_KEY,
  OLD_LOCAL_POSTS_STORAGE_KEY,
  postsForStorage,
  postsFromStorage,
  readStoredLocalPosts,
  writeStoredLocalPosts,
  type StoredUriForms,
} from './localPosts';
import { localPost } from '../rules/testing/postFixtures';
import { expectConsoleWarning } from '../testing/consoleOutput';

function memoryStore(
  values: Record<string, string> = {},
): KeyValueStore & { values: Record<string, string> } {
  return {
    values,
    getItem: (key) => Promise.resolve(Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null),
    setItem: (key, value) => {
      values[key] = value;
      return Promise.resolve();
    },
    removeItem: (key) => {
      delete values[key];
      return Promise.resolve();
    },
  };
}

describe('readStoredLocalPosts', () => {
  it('removes the older key and returns the stored list unchanged', async () => {
    const posts = [localPost(), { id: '1', odd: true }];
    const store = memoryStore({
      [OLD_LOCAL_POSTS_STORAGE_KEY]: '[{"id":"old"}]',
      [LOCAL_POSTS_STORAGE_KEY]: JSON.stringify(posts),
    });
    await expect(readStoredLocalPosts(store)).resolves.toEqual(posts);
    expect(store.values).not.toHaveProperty(OLD_LOCAL_POSTS_STORAGE_KEY);
  });

  it.each([
    ['no value', undefined],
    ['an object', '{"id":"1"}'],
    ['a number', '42'],
    ['null', 'null'],
  ])('gives an empty list for %s', async (_name, stored) => {
    const store = memoryStore(stored === undefined ? {} : { [LOCAL_POSTS_STORAGE_KEY]: stored });
    await expect(readStoredLocalPosts(store)).resolves.toEqual([]);
  });

  it('throws on a value that is not JSON', async () => {
    await expect(readStoredLocalPosts(memoryStore({ [LOCAL_POSTS_STORAGE_KEY]: '[{' }))).rejects.toThrow();
  });

  it.each(['removeItem', 'getItem'] as const)('throws when %s fails', async (method) => {
    const store = {
      ...memoryStore({ [LOCAL_POSTS_STORAGE_KEY]: '[]' }),
      [method]: () => Promise.reject(new Error('disk')),
    };
    await expect(readStoredLocalPosts(store)).rejects.toThrow('disk');
  });
});

it('writeStoredLocalPosts stores the list as JSON under the current key', async () => {
  const store = memoryStore();
  await writeStoredLocalPosts(store, [localPost({ id: '7' })]);
  expect(JSON.parse(store.values[LOCAL_POSTS_STORAGE_KEY])).toEqual([localPost({ id: '7' })]);
});

describe('media URIs of stored local posts', () => {
  /** A browser-like file store: shown copies are "blob:" URLs, stored ones "kept:" names. */
  const forms: StoredUriForms = {
    storedFileUri: (uri) => uri.replace(/^blob:/, 'kept:'),
    restoreFileUri: (uri) =>
      uri === 'kept:broken'
        ? Promise.reject(new Error('gone'))
        : Promise.resolve(uri.replace(/^kept:/, 'blob:')),
  };
  const photos = localPost({ image: 'blob:a', imageUris: ['blob:a', 'blob:b'], mediaUri: 'blob:a' });
  const video = localPost({
    id: '2',
    kind: 'Video',
    image: undefined,
    imageUris: undefined,
    mediaUri: 'blob:v',
  });

  it('stores every media URI in its lasting form and restores it, leaving posts without media alone', async () => {
    const bare = localPost({ id: '3', image: undefined, imageUris: undefined, mediaUri: undefined });
    const stored = await postsForStorage([photos, video, bare], forms);
    expect(stored.map(({ image, imageUris, mediaUri }) => ({ image, imageUris, mediaUri }))).toEqual([
      { image: 'kept:a', imageUris: ['kept:a', 'kept:b'], mediaUri: 'kept:a' },
      { image: undefined, imageUris: undefined, mediaUri: 'kept:v' },
      { image: undefined, imageUris: undefined, mediaUri: undefined },
    ]);
    await expect(postsFromStorage(stored, forms)).resolves.toEqual([photos, video, bare]);
  });

  it('keeps the stored URI of a medium that cannot be restored, with a warning', async () => {
    const warn = expectConsoleWarning();
    const broken = localPost({
      image: 'kept:broken',
      imageUris: ['kept:broken', 'kept:b'],
      mediaUri: 'kept:broken',
    });
    const [restored] = await postsFromStorage([broken], forms);
    expect(restored.imageUris).toEqual(['kept:broken', 'blob:b']);
    expect(warn).toHaveBeenCalledWith(
      'Een bewaarde foto of video kon niet worden teruggehaald.',
      expect.any(Error),
    );
  });
});
