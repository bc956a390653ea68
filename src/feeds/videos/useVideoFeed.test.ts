import { act, renderHook } from '@testing-library/react-native';

import { communityPost } from '../../rules/testing/postFixtures';
import { toFeedPost, type FeedPost } from '../../rules/postDisplay';
import { loadCommunityPostFeed, type PostFeedOptions } from '../../backend/posts';
import type { CommunityPost } from '../../rules/postTypes';
import { useVideoFeed, type VideoFeedInput } from './useVideoFeed';

jest.mock('../../backend/posts', () => ({ loadCommunityPostFeed: jest.fn() }));

type Call = {
  kind: string;
  options: PostFeedOptions | undefined;
  resolve: (rows: CommunityPost[]) => void;
  reject: (error: unknown) => void;
};

const feedMock = jest.mocked(loadCommunityPostFeed);
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  feedMock.mockReset();
  feedMock.mockImplementation(
    (kind, _viewer, options) =>
      new Promise<CommunityPost[]>((resolve, reject) => {
        calls.push({ kind, options, resolve, reject });
      }),
  );
});

const videos = (prefix: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, index) =>
    communityPost({ id: `${prefix}${from + index}`, media_type: 'video' }),
  );

/** The hook with a little post cache of its own, as `App` holds it. */
async function renderFeed(overrides: Partial<VideoFeedInput> = {}) {
  let cache: CommunityPost[] = [];
  const blocked: string[] = [];
  const initial: VideoFeedInput = {
    active: true,
    backendConfigured: true,
    userId: 'viewer',
    refreshKey: 0,
    blockedUserIds: blocked,
    blockedUserIdsLoaded: true,
    communityPosts: [],
    visibleFeedPosts: [],
    mergePosts: (rows) => {
      const known = new Set(cache.map((row) => row.id));
      cache = cache.concat(rows.filter((row) => !known.has(row.id)));
    },
    ...overrides,
  };
  const hook = await renderHook((props: VideoFeedInput) => useVideoFeed(props), { initialProps: initial });
  const visible = (): FeedPost[] => cache.map((row) => toFeedPost(row, 'nl'));
  const rerender = (change: Partial<VideoFeedInput> = {}) =>
    hook.rerender({ ...initial, visibleFeedPosts: visible(), ...change });
  return { hook, rerender, ids: () => hook.result.current.videoPosts.map((post) => post.id) };
}

describe('useVideoFeed', () => {
  it('loads the following videos first, page of 40 at offset 0 with the seed', async () => {
    const { hook } = await renderFeed();
    expect(calls).toHaveLength(1);
    expect(calls[0].kind).toBe('following_videos');
    expect(calls[0].options).toEqual({ seed: expect.stringMatching(/^\d+$/), offset: 0, limit: 40 });
    expect(hook.result.current.loading).toBe(true);
  });

  it('loads nothing on another tab or without a backend', async () => {
    await renderFeed({ active: false });
    await renderFeed({ backendConfigured: false });
    expect(calls).toHaveLength(0);
  });

  it('waits for the blocked ids at sign-in, so a member with blocks gets one first load', async () => {
    const { rerender } = await renderFeed({ blockedUserIdsLoaded: false });
    expect(calls).toHaveLength(0);
    await act(async () => rerender({ blockedUserIds: ['blocked-maker'], blockedUserIdsLoaded: true }));
    expect(calls).toHaveLength(1);
  });

  it('switching the mode clears the list, loads discover and ignores the late following result', async () => {
    const { hook, rerender, ids } = await renderFeed();
    await act(async () => hook.result.current.changeMode('discover'));
    expect(calls.map((call) => call.kind)).toEqual(['following_videos', 'discover_videos']);

    await act(async () => calls[1].resolve(videos('d', 2)));
    await act(async () => calls[0].resolve(videos('f', 3)));
    await rerender();
    expect(ids()).toEqual(['d0', 'd1']);
    expect(hook.result.current.loading).toBe(false);
  });

  it('a page of 40 turns has-more on and the next page of 0 turns it off', async () => {
    const { hook, rerender, ids } = await renderFeed();
    await act(async () => calls[0].resolve(videos('v', 40)));
    await rerender();
    expect(hook.result.current.hasMore).toBe(true);

    await act(async () => hook.result.current.loadMoreVideos());
    expect(calls[1].options).toMatchObject({ offset: 40, seed: calls[0].options?.seed });
    await act(async () => calls[1].resolve([]));
    await rerender();
    expect(hook.result.current.hasMore).toBe(false);
    expect(ids()).toHaveLength(40);

    await act(async () => hook.result.current.loadMoreVideos());
    expect(calls).toHaveLength(2);
  });

  it('starts one load-more at a time and none during a first page', async () => {
    const { hook, rerender } = await renderFeed();
    await act(async () => hook.result.current.loadMoreVideos());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(videos('v', 40)));
    await rerender();
    await act(async () => {
      hook.result.current.loadMoreVideos();
      hook.result.current.loadMoreVideos();
    });
    expect(calls).toHaveLength(2);
    expect(hook.result.current.loadingMore).toBe(true);
  });

  it('drops a load-more of an older generation', async () => {
    const { hook, rerender, ids } = await renderFeed();
    await act(async () => calls[0].resolve(videos('v', 40)));
    await rerender();
    await act(async () => hook.result.current.loadMoreVideos());
    await rerender({ refreshKey: 1 });
    await act(async () => calls[1].resolve(videos('late', 5)));
    await act(async () => calls[2].resolve(videos('n', 1)));
    await rerender({ refreshKey: 1 });
    expect(ids()).toEqual(['n0']);
    expect(hook.result.current.loadingMore).toBe(false);
  });

  it('a failed first page sets the error text; a failed further page keeps the reels', async () => {
    const { hook, rerender, ids } = await renderFeed();
    await act(async () => calls[0].reject({ message: 'feed down', code: 'XX000' }));
    expect(hook.result.current.error).toBe('feed down · XX000');
    expect(hook.result.current.loading).toBe(false);

    await act(async () => hook.result.current.refresh());
    await act(async () => calls[1].resolve(videos('v', 40)));
    await rerender();
    await act(async () => hook.result.current.loadMoreVideos());
    await act(async () => calls[2].reject(new Error('page two down')));
    await rerender();
    expect(hook.result.current.error).toBe('page two down');
    expect(ids()).toHaveLength(40);
  });

  it('refresh asks a new mix with a new seed', async () => {
    const { hook } = await renderFeed();
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    await act(async () => hook.result.current.refresh());
    now.mockRestore();
    expect(calls[1].options?.seed).toBe('1900000000000');
  });
});
