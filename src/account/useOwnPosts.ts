import { useCallback, useEffect, useRef, useState } from 'react';

import { createRunCounter } from '../ui/liveness';
import { appendUniqueIds } from '../backend/postCache';
import { loadCommunityProfilePosts, type ProfileMediaFilter } from '../backend/posts';
import type { CommunityPost } from '../backend/postTypes';
import { readableError } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';

export type OwnPostsInput = {
  userId: string | null;
  backendConfigured: boolean;
  refreshKey: number;
  language: Language;
  /** Merges loaded rows into the post cache. */
  mergePosts: (rows: readonly CommunityPost[]) => void;
};

export type OwnPosts = {
  profileMedia: ProfileMediaFilter;
  setProfileMedia: (filter: ProfileMediaFilter) => void;
  /** Ids of the own community posts, newest first. */
  ownPostIds: string[];
  /** Number of own posts of all media types. */
  ownPostTotal: number;
  /** Rows loaded so far under the current filter. */
  ownPostOffset: number;
  ownPostsHasMore: boolean;
  ownPostsLoading: boolean;
  ownPostsLoadingMore: boolean;
  loadMoreOwnPosts: () => void;
  /** A post just published: its id goes first, and the total and the offset grow by one. */
  addOwnPost: (postId: string) => void;
  /** A post just deleted: its id leaves the list and the total drops by one, not below 0. */
  removeOwnPost: (postId: string) => void;
};

/**
 * The signed-in member's own posts, page by page. The first page loads at start and whenever the user, the
 * media filter or the refresh key changes; each such load takes a new generation, and a result of an older
 * generation (a first page or a next page) is dropped without touching any state.
 */
export function useOwnPosts({
  userId,
  backendConfigured,
  refreshKey,
  language,
  mergePosts,
}: OwnPostsInput): OwnPosts {
  const [profileMedia, setProfileMedia] = useState<ProfileMediaFilter>('all');
  const [ownPostIds, setOwnPostIds] = useState<string[]>([]);
  const [ownPostTotal, setOwnPostTotal] = useState(0);
  const [ownPostOffset, setOwnPostOffset] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const [runs] = useState(createRunCounter);
  // What loadMoreOwnPosts reads when it is called; the flags are mirrored so a second tap sees them at once.
  const latest = useRef({ userId, profileMedia, language, ownPostOffset, hasMore, loading, loadingMore });
  latest.current = { ...latest.current, userId, profileMedia, language, ownPostOffset, hasMore };

  const alertLoadFailure = useCallback((error: unknown) => {
    const { language: current } = latest.current;
    showAlert(translate(current, 'communityFeedLoadError'), readableError(error));
  }, []);

  useEffect(() => {
    const isCurrent = runs.start();
    setOwnPostIds([]);
    setOwnPostOffset(0);
    setHasMore(false);
    setLoadingMore(false);
    latest.current = { ...latest.current, ownPostOffset: 0, hasMore: false, loadingMore: false };
    if (!backendConfigured || !userId) {
      setOwnPostTotal(0);
      setLoading(false);
      latest.current.loading = false;
      return;
    }
    setLoading(true);
    latest.current.loading = true;
    loadCommunityProfilePosts(userId, userId, 0, profileMedia)
      .then(
        (page) => {
          if (!isCurrent()) return;
          mergePosts(page.posts);
          const ids = page.posts.map((post) => post.id);
          setOwnPostIds(ids);
          setOwnPostOffset(ids.length);
          setOwnPostTotal(page.totalPosts);
          setHasMore(page.hasMore);
          latest.current = { ...latest.current, ownPostOffset: ids.length, hasMore: page.hasMore };
        },
        (error: unknown) => {
          if (isCurrent()) alertLoadFailure(error);
        },
      )
      .finally(() => {
        if (!isCurrent()) return;
        setLoading(false);
        latest.current.loading = false;
      });
    return runs.end;
  }, [runs, userId, profileMedia, refreshKey, backendConfigured, mergePosts, alertLoadFailure]);

  const loadMoreOwnPosts = useCallback(() => {
    const state = latest.current;
    if (!state.userId || state.loading || state.loadingMore || !state.hasMore) return;
    const isCurrent = runs.join();
    const owner = state.userId;
    setLoadingMore(true);
    latest.current.loadingMore = true;
    loadCommunityProfilePosts(owner, owner, state.ownPostOffset, state.profileMedia)
      .then(
        (page) => {
          if (!isCurrent()) return;
          mergePosts(page.posts);
          const ids = page.posts.map((post) => post.id);
          setOwnPostIds((current) => appendUniqueIds(current, ids));
          const offset = latest.current.ownPostOffset + ids.length;
          setOwnPostOffset(offset);
          setOwnPostTotal(page.totalPosts);
          setHasMore(page.hasMore);
          latest.current = { ...latest.current, ownPostOffset: offset, hasMore: page.hasMore };
        },
        (error: unknown) => {
          if (isCurrent()) alertLoadFailure(error);
        },
      )
      .finally(() => {
        if (!isCurrent()) return;
        setLoadingMore(false);
        latest.current.loadingMore = false;
      });
  }, [runs, mergePosts, alertLoadFailure]);

  const addOwnPost = useCallback((postId: string) => {
    setOwnPostIds((ids) => [postId, ...ids.filter((id) => id !== postId)]);
    setOwnPostTotal((total) => total + 1);
    const offset = latest.current.ownPostOffset + 1;
    setOwnPostOffset(offset);
    latest.current.ownPostOffset = offset;
  }, []);

  const removeOwnPost = useCallback((postId: string) => {
    setOwnPostIds((ids) => ids.filter((id) => id !== postId));
    setOwnPostTotal((total) => Math.max(0, total - 1));
  }, []);

  return {
    profileMedia,
    setProfileMedia,
    ownPostIds,
    ownPostTotal,
    ownPostOffset,
    ownPostsHasMore: hasMore,
    ownPostsLoading: loading,
    ownPostsLoadingMore: loadingMore,
    loadMoreOwnPosts,
    addOwnPost,
    removeOwnPost,
  };
}
