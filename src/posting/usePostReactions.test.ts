import { act, renderHook } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { communityPost, localPost } from '../rules/testing/postFixtures';
import { toFeedPost, type FeedPost } from '../rules/postDisplay';
import { setCommunityLike } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { showAlert } from '../platform/alerts';
import { usePostReactions } from './usePostReactions';

jest.mock('../backend/posts', () => ({ setCommunityLike: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const writeLike = jest.mocked(setCommunityLike);
const alertMock = jest.mocked(showAlert);

const showProfileTab = jest.fn();
const setReportContentTarget = jest.fn();

const phonePost = localPost();

/** The reactions over a small post cache, as `App` holds it. */
function useHarness(userId: string | null, rows: CommunityPost[]) {
  const [communityPosts, setCommunityPosts] = useState(rows);
  const [localPosts, setLocalPosts] = useState<FeedPost[]>([phonePost]);
  const updatePost = useCallback((postId: string, change: (row: CommunityPost) => CommunityPost) => {
    setCommunityPosts((posts) => posts.map((post) => (post.id === postId ? change(post) : post)));
  }, []);
  const reactions = usePostReactions({
    userId,
    language: 'nl',
    communityPosts,
    updatePost,
    setLocalPosts,
    showProfileTab,
    setReportContentTarget,
  });
  const shown = (id: string) => {
    const row = communityPosts.find((post) => post.id === id);
    return row ? toFeedPost(row, 'nl') : localPosts.find((post) => post.id === id);
  };
  return { reactions, shown, localPosts };
}

async function renderReactions(userId: string | null, rows: CommunityPost[]) {
  return renderHook(() => useHarness(userId, rows));
}

type Pending = { resolve: () => void; reject: (error: unknown) => void };
let pending: Pending[];
beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  writeLike.mockImplementation(
    () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
  );
});

const likesOf = (hook: Awaited<ReturnType<typeof renderReactions>>, id: string) => {
  const post = hook.result.current.shown(id);
  return [post?.likes, post?.liked];
};

describe('toggleLike', () => {
  it('shows the like at once and takes it back with an alert when the write fails', async () => {
    const hook = await renderReactions('me', [communityPost({ id: 'p1', like_count: 0, liked: false })]);
    let toggling: Promise<void> = Promise.resolve();
    await act(async () => {
      toggling = hook.result.current.reactions.toggleLike(hook.result.current.shown('p1') as FeedPost);
    });
    expect(likesOf(hook, 'p1')).toEqual([1, true]);
    expect(hook.result.current.reactions.likeBusyIds.has('p1')).toBe(true);
    expect(writeLike).toHaveBeenCalledWith('p1', 'me', true);

    await act(async () => {
      pending[0]?.reject({ message: 'permission denied for table post_likes', code: '42501' });
      await toggling;
    });
    expect(likesOf(hook, 'p1')).toEqual([0, false]);
    expect(alertMock).toHaveBeenCalledWith(
      'Like opslaan lukte niet',
      'Dit mag je met dit account niet doen.',
    );
    expect(hook.result.current.reactions.likeBusyIds.size).toBe(0);
  });

  it('keeps 0 when unliking a post whose cached count is already 0', async () => {
    const hook = await renderReactions('me', [communityPost({ id: 'p1', like_count: 0, liked: true })]);
    await act(async () => {
      void hook.result.current.reactions.toggleLike(hook.result.current.shown('p1') as FeedPost);
    });
    expect(likesOf(hook, 'p1')).toEqual([0, false]);
    await act(async () => pending[0]?.resolve());
    expect(likesOf(hook, 'p1')).toEqual([0, false]);
  });

  it('ignores a second tap while the first write runs', async () => {
    const hook = await renderReactions('me', [communityPost({ id: 'p1', like_count: 4 })]);
    const post = hook.result.current.shown('p1') as FeedPost;
    await act(async () => {
      void hook.result.current.reactions.toggleLike(post);
      void hook.result.current.reactions.toggleLike(hook.result.current.shown('p1') as FeedPost);
    });
    expect(writeLike).toHaveBeenCalledTimes(1);
    expect(likesOf(hook, 'p1')).toEqual([5, true]);
    await act(async () => pending[0]?.resolve());
    expect(likesOf(hook, 'p1')).toEqual([5, true]);
  });

  it('sends a signed-out member to the profile tab with the log-in alert', async () => {
    const hook = await renderReactions(null, [communityPost({ id: 'p1' })]);
    await act(() => hook.result.current.reactions.toggleLike(hook.result.current.shown('p1') as FeedPost));
    expect(alertMock).toHaveBeenCalledWith(
      'Log eerst in',
      'Log in via je profiel om online posts leuk te vinden.',
    );
    expect(showProfileTab).toHaveBeenCalled();
    expect(writeLike).not.toHaveBeenCalled();
  });

  it('likes and unlikes a local post without signing in and without a write', async () => {
    const hook = await renderReactions(null, []);
    await act(() => hook.result.current.reactions.toggleLike(phonePost));
    expect(likesOf(hook, phonePost.id)).toEqual([1, true]);
    await act(() =>
      hook.result.current.reactions.toggleLike(hook.result.current.shown(phonePost.id) as FeedPost),
    );
    expect(likesOf(hook, phonePost.id)).toEqual([0, false]);
    expect(writeLike).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  it('counts an added comment in the cached row and reports a comment as post_comment', async () => {
    const hook = await renderReactions('me', [communityPost({ id: 'p1', comment_count: 2 })]);
    await act(async () => hook.result.current.reactions.commentAdded('p1'));
    expect(hook.result.current.shown('p1')?.commentCount).toBe(3);
    await act(async () => hook.result.current.reactions.reportComment({ id: 'c1', user_id: 'anna' }));
    expect(setReportContentTarget).toHaveBeenCalledWith({
      contentType: 'post_comment',
      contentId: 'c1',
      targetUserId: 'anna',
    });
  });
});
