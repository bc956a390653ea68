import { act, renderHook } from '@testing-library/react-native';

import { communityPost } from '../rules/testing/postFixtures';
import {
  loadCommunityProfilePosts,
  type CommunityProfilePostsPage,
  type ProfileMediaFilter,
} from '../backend/posts';
import { showAlert } from '../platform/alerts';
import { useOwnPosts, type OwnPostsInput } from './useOwnPosts';

jest.mock('../backend/posts', () => ({ loadCommunityProfilePosts: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const loadPage = jest.mocked(loadCommunityProfilePosts);
const alertMock = jest.mocked(showAlert);

type Call = {
  offset: number;
  media: ProfileMediaFilter;
  resolve: (page: CommunityProfilePostsPage) => void;
  reject: (error: unknown) => void;
};
let calls: Call[];

beforeEach(() => {
  calls = [];
  alertMock.mockClear();
  loadPage.mockReset();
  loadPage.mockImplementation(
    (_owner, _viewer, offset = 0, media = 'all') =>
      new Promise((resolve, reject) => calls.push({ offset, media, resolve, reject })),
  );
});

const posts = (prefix: string, count: number, media: 'image' | 'video' = 'image') =>
  Array.from({ length: count }, (_, i) =>
    communityPost({ id: `${prefix}${i}`, user_id: 'me', media_type: media }),
  );
const page = (
  rows: ReturnType<typeof posts>,
  totalPosts: number,
  hasMore: boolean,
): CommunityProfilePostsPage => ({
  posts: rows,
  total: rows.length,
  totalPosts,
  hasMore,
});

const mergePosts = jest.fn();
async function renderOwnPosts(input: Partial<OwnPostsInput> = {}) {
  mergePosts.mockClear();
  const props: OwnPostsInput = {
    userId: 'me',
    backendConfigured: true,
    refreshKey: 0,
    language: 'nl',
    mergePosts,
    ...input,
  };
  return renderHook((p: OwnPostsInput) => useOwnPosts(p), { initialProps: props });
}

async function settle(call: Call, result: CommunityProfilePostsPage) {
  await act(async () => call.resolve(result));
}

describe('useOwnPosts', () => {
  it('loads the first page of all own posts and merges it into the cache', async () => {
    const hook = await renderOwnPosts();
    expect(hook.result.current.ownPostsLoading).toBe(true);
    expect(loadPage).toHaveBeenCalledWith('me', 'me', 0, 'all');

    await settle(calls[0], page(posts('a', 40), 45, true));

    expect(mergePosts).toHaveBeenCalledWith(posts('a', 40));
    expect(hook.result.current).toMatchObject({
      ownPostIds: posts('a', 40).map((p) => p.id),
      ownPostOffset: 40,
      ownPostTotal: 45,
      ownPostsHasMore: true,
      ownPostsLoading: false,
    });
  });

  it('appends the next page, each id once, and stops when nothing more is left', async () => {
    const hook = await renderOwnPosts();
    await settle(calls[0], page(posts('a', 40), 41, true));

    await act(async () => hook.result.current.loadMoreOwnPosts());
    await act(async () => hook.result.current.loadMoreOwnPosts());
    expect(calls).toHaveLength(2);
    expect(calls[1].offset).toBe(40);
    expect(hook.result.current.ownPostsLoadingMore).toBe(true);

    await settle(calls[1], page([...posts('a', 1).slice(0, 1), ...posts('b', 1)], 41, false));

    expect(hook.result.current.ownPostIds).toHaveLength(41);
    expect(hook.result.current.ownPostIds.slice(-1)).toEqual(['b0']);
    expect(hook.result.current).toMatchObject({
      ownPostOffset: 42,
      ownPostsHasMore: false,
      ownPostsLoadingMore: false,
    });
    await act(async () => hook.result.current.loadMoreOwnPosts());
    expect(calls).toHaveLength(2);
  });

  it('drops a next page asked for under the previous filter', async () => {
    const hook = await renderOwnPosts();
    await settle(calls[0], page(posts('a', 40), 45, true));
    await act(async () => hook.result.current.loadMoreOwnPosts());

    await act(async () => hook.result.current.setProfileMedia('video'));
    expect(calls[2]).toMatchObject({ offset: 0, media: 'video' });
    await settle(calls[2], page(posts('v', 3, 'video'), 45, false));
    mergePosts.mockClear();
    await settle(calls[1], page(posts('old', 5), 45, false));

    expect(mergePosts).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({
      profileMedia: 'video',
      ownPostIds: ['v0', 'v1', 'v2'],
      ownPostOffset: 3,
      ownPostTotal: 45,
      ownPostsLoadingMore: false,
    });
  });

  it('drops a first page that a later reload overtook', async () => {
    const hook = await renderOwnPosts();
    await act(async () =>
      hook.rerender({ userId: 'me', backendConfigured: true, refreshKey: 1, language: 'nl', mergePosts }),
    );
    await settle(calls[1], page(posts('new', 2), 2, false));
    await settle(calls[0], page(posts('old', 4), 4, false));
    expect(hook.result.current.ownPostIds).toEqual(['new0', 'new1']);
  });

  it('alerts a failed page and keeps what the list had', async () => {
    const hook = await renderOwnPosts();
    await settle(calls[0], page(posts('a', 40), 45, true));
    await act(async () => hook.result.current.loadMoreOwnPosts());
    await act(async () => calls[1].reject({ message: 'boom', code: '500' }));

    expect(alertMock).toHaveBeenCalledWith('Posts konden niet worden geladen:', 'boom · 500');
    expect(hook.result.current).toMatchObject({ ownPostOffset: 40, ownPostsLoadingMore: false });
  });

  it.each([
    ['signed out', { userId: null }],
    ['without a backend', { backendConfigured: false }],
  ])('loads nothing %s', async (_case, input: Partial<OwnPostsInput>) => {
    const hook = await renderOwnPosts(input);
    expect(loadPage).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ ownPostIds: [], ownPostTotal: 0, ownPostsLoading: false });
  });

  it('puts a published post first and takes a deleted one out, counting both', async () => {
    const hook = await renderOwnPosts();
    await settle(calls[0], page(posts('a', 2), 2, false));

    await act(async () => hook.result.current.addOwnPost('new'));
    expect(hook.result.current).toMatchObject({
      ownPostIds: ['new', 'a0', 'a1'],
      ownPostTotal: 3,
      ownPostOffset: 3,
    });

    await act(async () => hook.result.current.removeOwnPost('a0'));
    await act(async () => hook.result.current.removeOwnPost('a1'));
    await act(async () => hook.result.current.removeOwnPost('new'));
    await act(async () => hook.result.current.removeOwnPost('new'));
    expect(hook.result.current).toMatchObject({ ownPostIds: [], ownPostTotal: 0 });
  });
});
