import { act, renderHook } from '@testing-library/react-native';

import { communityPost } from '../rules/testing/postFixtures';
import { loadCommunityBlockUserIds } from '../backend/blocks';
import { loadCommunityPostFeed, loadCommunityPosts, type PostFeedKind } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { useBlockedUserIds } from '../people';
import { usePostCache } from './usePostCache';
import { usePostLists } from './usePostLists';
import { useFeeds } from './useFeeds';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('../backend/posts', () => ({
  loadCommunityPosts: jest.fn(),
  loadCommunityPostFeed: jest.fn(),
}));
jest.mock('../backend/blocks', () => ({ loadCommunityBlockUserIds: jest.fn() }));

const loadAll = jest.mocked(loadCommunityPosts);
const loadFeed = jest.mocked(loadCommunityPostFeed);

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each call of a service waits for the test to settle it. */
function queueCalls() {
  const all: Deferred<CommunityPost[]>[] = [];
  const feeds: Array<{
    kind: PostFeedKind;
    offset?: number;
    seed?: string;
    call: Deferred<CommunityPost[]>;
  }> = [];
  loadAll.mockImplementation(() => {
    const call = deferred<CommunityPost[]>();
    all.push(call);
    return call.promise;
  });
  loadFeed.mockImplementation((kind, _viewer, options = {}) => {
    const call = deferred<CommunityPost[]>();
    feeds.push({ kind, offset: options.offset, seed: options.seed, call });
    return call.promise;
  });
  return { all, feeds };
}

const rows = (prefix: string, count: number, userId = 'maker-a') =>
  Array.from({ length: count }, (_, index) => communityPost({ id: `${prefix}${index}`, user_id: userId }));

type Props = {
  refreshKey: number;
  blockedUserIds: readonly string[];
  fullImagePostId: string | null;
  sessionChecked?: boolean;
  userId?: string | null;
};

/** The feeds as App wires them: the post cache, the derived lists and the feed state. */
function useAppFeeds({
  refreshKey,
  blockedUserIds,
  fullImagePostId,
  sessionChecked = true,
  userId = 'me',
}: Props) {
  const cache = usePostCache();
  const lists = usePostLists({
    communityPosts: cache.communityPosts,
    localPosts: cache.localPosts,
    language: 'nl',
    backendConfigured: true,
    userId,
    blockedUserIds,
    fullImagePostId,
  });
  const feeds = useFeeds({
    backendConfigured: true,
    sessionChecked,
    userId,
    refreshKey,
    raiseRefreshKey: () => undefined,
    blockedUserIds,
    blockedUserIdsLoaded: true,
    activeTab: 'Home',
    visibleFeedPosts: lists.visibleFeedPosts,
    mergePosts: cache.mergePosts,
  });
  return { cache, lists, feeds };
}

const NO_BLOCKS: readonly string[] = [];
const ignore = () => undefined;
const start: Props = { refreshKey: 0, blockedUserIds: NO_BLOCKS, fullImagePostId: null };

async function settleCombined(
  calls: ReturnType<typeof queueCalls>,
  load: number,
  all: CommunityPost[],
  following: CommunityPost[],
  discover: CommunityPost[],
) {
  await act(async () => {
    calls.all[load].resolve(all);
    calls.feeds[load * 2].call.resolve(following);
    calls.feeds[load * 2 + 1].call.resolve(discover);
    await Promise.resolve();
  });
}

afterEach(() => jest.restoreAllMocks());

describe('combined load', () => {
  it('asks for all posts, the following feed and the discover mix, and fills the feeds', async () => {
    const calls = queueCalls();
    const { result } = await renderHook(useAppFeeds, { initialProps: start });
    expect(result.current.feeds.feedRefreshing).toBe(true);
    expect(calls.feeds.map(({ kind, seed }) => [kind, seed])).toEqual([
      ['following', undefined],
      ['discover', result.current.feeds.discoverSeed],
    ]);
    await settleCombined(calls, 0, rows('all', 2), rows('f', 40), rows('d', 3));
    const { feeds, cache } = result.current;
    expect(feeds.feedRefreshing).toBe(false);
    expect(feeds.followingIds).toHaveLength(40);
    expect(feeds.discoverIds).toEqual(['d0', 'd1', 'd2']);
    expect([feeds.followingHasMore, feeds.discoverHasMore]).toEqual([true, false]);
    expect(cache.communityPosts.map((row) => row.id).slice(0, 3)).toEqual(['all0', 'all1', 'f0']);
    expect(feeds.feedPosts.map((post) => post.id).slice(0, 2)).toEqual(['f0', 'f1']);
  });

  it('waits for the restored session, then loads once for its user', async () => {
    const calls = queueCalls();
    const restoring: Props = { ...start, sessionChecked: false, userId: null };
    const { result, rerender } = await renderHook(useAppFeeds, { initialProps: restoring });
    expect(calls.all).toHaveLength(0);
    expect(result.current.feeds.feedRefreshing).toBe(false);
    await rerender({ ...restoring, sessionChecked: true, userId: 'me' });
    expect(calls.all).toHaveLength(1);
    expect(loadAll).toHaveBeenCalledWith('me');
  });

  it.each([
    ['read', () => Promise.resolve(['maker-b'])],
    ['failed', () => Promise.reject(new Error('down'))],
  ])('waits at sign-in for the blocked ids (%s) and loads once', async (outcome, readBlocks) => {
    const warn = outcome === 'failed' ? expectConsoleWarning() : null;
    const calls = queueCalls();
    let answerBlocks: () => Promise<void> = () => Promise.resolve();
    jest.mocked(loadCommunityBlockUserIds).mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          answerBlocks = () => readBlocks().then(resolve, reject);
        }),
    );
    // Session and blocked ids as App wires them, for a member whose restored sign-in arrives.
    const useSignedInFeeds = ({ userId }: { userId: string | null }) => {
      const blocks = useBlockedUserIds(userId);
      return useFeeds({
        backendConfigured: true,
        sessionChecked: userId !== null,
        userId,
        refreshKey: 0,
        raiseRefreshKey: ignore,
        blockedUserIds: blocks.blockedUserIds,
        blockedUserIdsLoaded: blocks.blockedUserIdsLoaded,
        activeTab: 'Home',
        visibleFeedPosts: [],
        mergePosts: ignore,
      });
    };
    const { rerender } = await renderHook(useSignedInFeeds, { initialProps: { userId: null } });
    await rerender({ userId: 'me' });
    expect(calls.all).toHaveLength(0);
    await act(async () => answerBlocks());
    expect(calls.all).toHaveLength(1);
    expect(loadAll).toHaveBeenCalledWith('me');
    if (warn)
      expect(warn).toHaveBeenCalledWith(
        'Geblokkeerde accounts konden niet worden geladen.',
        expect.anything(),
      );
  });

  it('restarts for other blocked ids, not for an equal list that arrives again', async () => {
    const calls = queueCalls();
    const { rerender } = await renderHook(useAppFeeds, { initialProps: start });
    await rerender({ ...start, blockedUserIds: [] });
    expect(calls.all).toHaveLength(1);
    await rerender({ ...start, blockedUserIds: ['maker-b'] });
    expect(calls.all).toHaveLength(2);
  });

  it('a load overtaken by a newer one applies nothing, not even the end of the spinner', async () => {
    const calls = queueCalls();
    const { result, rerender } = await renderHook(useAppFeeds, { initialProps: start });
    await rerender({ ...start, refreshKey: 1 });
    await act(async () => {
      calls.all[0].resolve(rows('old', 1));
      calls.feeds[0].call.resolve(rows('oldf', 1));
      calls.feeds[1].call.resolve(rows('oldd', 1));
      await Promise.resolve();
    });
    expect(result.current.feeds.feedRefreshing).toBe(true);
    expect(result.current.cache.communityPosts).toEqual([]);
    expect(result.current.feeds.followingIds).toEqual([]);

    await settleCombined(calls, 1, [], rows('new', 1), []);
    expect(result.current.feeds.followingIds).toEqual(['new0']);
    expect(result.current.feeds.feedRefreshing).toBe(false);
  });

  it('a failure shows its text, leaves both feeds empty and is dropped when stale', async () => {
    const warn = expectConsoleWarning();
    const calls = queueCalls();
    const { result, rerender } = await renderHook(useAppFeeds, { initialProps: start });
    await act(async () => {
      calls.all[0].resolve(rows('a', 1));
      calls.feeds[0].call.reject({ message: 'kapot', code: '500' });
      calls.feeds[1].call.resolve(rows('d', 1));
      await Promise.resolve();
    });
    expect(result.current.feeds.feedError).toBe('kapot · 500');
    expect(result.current.feeds.discoverIds).toEqual([]);
    expect(result.current.cache.communityPosts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('De online feed kon niet worden geladen.', {
      message: 'kapot',
      code: '500',
    });

    await rerender({ ...start, refreshKey: 1 });
    expect(result.current.feeds.feedError).toBeNull();
    await rerender({ ...start, refreshKey: 2 });
    await act(async () => {
      calls.all[1].reject(new Error('te laat'));
      await Promise.resolve();
    });
    expect(result.current.feeds.feedError).toBeNull();
  });
});

describe('loadMoreFeed', () => {
  it('appends the next page once, however often it is asked for', async () => {
    const calls = queueCalls();
    const { result } = await renderHook(useAppFeeds, { initialProps: start });
    await settleCombined(calls, 0, [], rows('f', 40), []);
    await act(async () => {
      result.current.feeds.loadMoreFeed();
      result.current.feeds.loadMoreFeed();
    });
    expect(calls.feeds).toHaveLength(3);
    expect(calls.feeds[2]).toMatchObject({
      kind: 'following',
      offset: 40,
      seed: result.current.feeds.discoverSeed,
    });
    expect(result.current.feeds.feedLoadingMore).toBe(true);
    await act(async () => {
      calls.feeds[2].call.resolve([...rows('f', 1), ...rows('g', 2)]);
      await Promise.resolve();
    });
    expect(result.current.feeds.followingIds.slice(38)).toEqual(['f38', 'f39', 'g0', 'g1']);
    expect(result.current.feeds.followingHasMore).toBe(false);
    expect(result.current.feeds.feedLoadingMore).toBe(false);
  });

  it('does nothing while the combined load runs', async () => {
    const calls = queueCalls();
    const { result } = await renderHook(useAppFeeds, { initialProps: start });
    await act(async () => result.current.feeds.loadMoreFeed());
    expect(calls.feeds).toHaveLength(2);
  });

  it('a failed page keeps the loaded posts and shows the error', async () => {
    const calls = queueCalls();
    const { result } = await renderHook(useAppFeeds, { initialProps: start });
    await settleCombined(calls, 0, [], rows('f', 40), []);
    await act(async () => result.current.feeds.loadMoreFeed());
    await act(async () => {
      calls.feeds[2].call.reject(new Error('offline'));
      await Promise.resolve();
    });
    expect(result.current.feeds.feedError).toBe('offline');
    expect(result.current.feeds.followingIds).toHaveLength(40);
    expect(result.current.feeds.followingHasMore).toBe(true);
    expect(result.current.feeds.feedLoadingMore).toBe(false);
  });

  it.each([
    ['rows', (call: Deferred<CommunityPost[]>) => call.resolve(rows('late', 2))],
    ['a failure', (call: Deferred<CommunityPost[]>) => call.reject(new Error('stale'))],
  ])(
    'a page made stale by a combined load is dropped with its %s, flags untouched',
    async (_name, settle) => {
      const calls = queueCalls();
      const { result, rerender } = await renderHook(useAppFeeds, { initialProps: start });
      await settleCombined(calls, 0, [], rows('f', 40), []);
      await act(async () => result.current.feeds.loadMoreFeed());
      await rerender({ ...start, refreshKey: 1 });
      expect(result.current.feeds.feedLoadingMore).toBe(false);
      expect(result.current.feeds.feedRefreshing).toBe(true);

      await act(async () => {
        settle(calls.feeds[2].call);
        await Promise.resolve();
      });
      expect(result.current.cache.communityPosts.map((row) => row.id)).not.toContain('late0');
      expect(result.current.feeds.feedError).toBeNull();
      expect(result.current.feeds.feedRefreshing).toBe(true);
      expect(result.current.feeds.feedLoadingMore).toBe(false);
    },
  );
});

describe('blocked makers', () => {
  it('leave every list, and the open viewer closes', async () => {
    const calls = queueCalls();
    const fromB = communityPost({ id: 'b1', user_id: 'maker-b' });
    const fromA = communityPost({ id: 'a1', user_id: 'maker-a' });
    const viewing: Props = { ...start, fullImagePostId: 'b1' };
    const { result, rerender } = await renderHook(useAppFeeds, { initialProps: viewing });
    await settleCombined(calls, 0, [fromA, fromB], [fromB, fromA], [fromB]);
    expect(result.current.lists.viewerPost?.id).toBe('b1');
    expect(result.current.feeds.feedPosts.map((post) => post.id)).toEqual(['b1', 'a1']);

    await rerender({ ...viewing, blockedUserIds: ['maker-b'] });
    expect(result.current.lists.viewerPost).toBeNull();
    expect(result.current.lists.visibleFeedPosts.map((post) => post.id)).toEqual(['a1']);
    // The block change restarts the combined load; the cached rows stay, the lists leave them out.
    expect(calls.all).toHaveLength(2);
    await settleCombined(calls, 1, [fromA, fromB], [fromB, fromA], [fromB]);
    expect(result.current.feeds.feedPosts.map((post) => post.id)).toEqual(['a1']);
    expect(result.current.lists.allFeedPosts.map((post) => post.id)).toEqual(['a1', 'b1']);
  });
});
