import { act, renderHook } from '@testing-library/react-native';

import { LOCAL_POSTS_STORAGE_KEY, OLD_LOCAL_POSTS_STORAGE_KEY } from '../backend/localPosts';
import { localPost } from '../rules/testing/postFixtures';
import { keyValueStore } from '../platform/keyValueStore';
import { useLocalPosts } from './useLocalPosts';
import { expectConsoleWarning } from '../testing/consoleOutput';

const stored = [localPost({ id: '1' }), localPost({ id: '2' })];

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await keyValueStore.setItem(LOCAL_POSTS_STORAGE_KEY, JSON.stringify(stored));
  await keyValueStore.setItem(OLD_LOCAL_POSTS_STORAGE_KEY, '[]');
});

describe('useLocalPosts', () => {
  it('reads the stored list, drops the old key and writes every change back', async () => {
    const { result } = await renderHook(useLocalPosts);
    await flush();
    expect(result.current.localPostsLoaded).toBe(true);
    expect(result.current.localPosts).toEqual(stored);
    await expect(keyValueStore.getItem(OLD_LOCAL_POSTS_STORAGE_KEY)).resolves.toBeNull();

    await act(async () => result.current.setLocalPosts((posts) => [localPost({ id: '3' }), ...posts]));
    await flush();
    const written = JSON.parse((await keyValueStore.getItem(LOCAL_POSTS_STORAGE_KEY)) ?? '[]') as unknown[];
    expect(written).toHaveLength(3);
  });

  it.each([
    [
      'the store fails to read',
      () => jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('io')),
    ],
    ['the stored text is not JSON', () => jest.spyOn(keyValueStore, 'getItem').mockResolvedValue('[{"id"')],
  ])('never overwrites the stored list when %s', async (_name, breakRead) => {
    const warn = expectConsoleWarning();
    breakRead();
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    const { result } = await renderHook(useLocalPosts);
    await flush();
    expect(result.current.localPostsLoaded).toBe(true);
    expect(result.current.localPosts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Pimsel kon de opgeslagen posts niet lezen.', expect.anything());

    await act(async () => result.current.setLocalPosts([localPost({ id: '9' })]));
    await flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('logs a failed write and goes on', async () => {
    const warn = expectConsoleWarning();
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('full'));
    const { result } = await renderHook(useLocalPosts);
    await flush();
    expect(result.current.localPosts).toEqual(stored);
    expect(warn).toHaveBeenCalledWith('Pimsel kon de posts niet opslaan.', expect.any(Error));
  });
});
