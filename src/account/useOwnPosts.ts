import { useCallback, useState } from 'react';

import { usePagedLoad } from '../ui/usePagedLoad';
import { appendUniqueIds } from '../backend/postCache';
import {
  loadCommunityProfilePosts,
  type CommunityProfilePostsPage,
  type ProfileMediaFilter,
} from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { errorLine } from '../rules/errorText';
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

type OwnPostList = { ids: string[]; offset: number; total: number; hasMore: boolean };
const NO_POSTS: OwnPostList = { ids: [], offset: 0, total: 0, hasMore: false };

/**
 * The signed-in member's own posts, page by page. The first page loads at start and whenever the user, the
 * media filter or the refresh key changes; a result of an earlier such load is dropped without touching any
 * state. The total stays shown while the next filter loads.
 */
export function useOwnPosts({
  userId,
  backendConfigured,
  refreshKey,
  language,
  mergePosts,
}: OwnPostsInput): OwnPosts {
  const [profileMedia, setProfileMedia] = useState<ProfileMediaFilter>('all');
  const owner = backendConfigured ? userId : null;
  const loadPage = (offset: number) =>
    owner ? loadCommunityProfilePosts(owner, owner, offset, profileMedia) : null;

  const pages = usePagedLoad<OwnPostList, CommunityProfilePostsPage>({
    key: [owner ?? '', profileMedia, refreshKey].join('|'),
    enabled: owner !== null,
    empty: NO_POSTS,
    restart: (previous) => (owner ? { ...NO_POSTS, total: previous.total } : NO_POSTS),
    loadFirst: () => loadPage(0) ?? Promise.reject(new Error('Signed out.')),
    loadNext: (list) => (list.hasMore ? loadPage(list.offset) : null),
    apply: (list, page) => {
      const ids = page.posts.map((post) => post.id);
      return {
        ids: appendUniqueIds(list.ids, ids),
        offset: list.offset + ids.length,
        total: page.totalPosts,
        hasMore: page.hasMore,
      };
    },
    explain: (error) => errorLine(error, { language }),
    onPage: (page) => mergePosts(page.posts),
    onError: (error) =>
      showAlert(translate(language, 'communityFeedLoadError'), errorLine(error, { language })),
  });
  const { edit } = pages;

  const addOwnPost = useCallback(
    (postId: string) =>
      edit((list) => ({
        ...list,
        ids: [postId, ...list.ids.filter((id) => id !== postId)],
        total: list.total + 1,
        offset: list.offset + 1,
      })),
    [edit],
  );

  const removeOwnPost = useCallback(
    (postId: string) =>
      edit((list) => ({
        ...list,
        ids: list.ids.filter((id) => id !== postId),
        total: Math.max(0, list.total - 1),
      })),
    [edit],
  );

  return {
    profileMedia,
    setProfileMedia,
    ownPostIds: pages.state.ids,
    ownPostTotal: pages.state.total,
    ownPostOffset: pages.state.offset,
    ownPostsHasMore: pages.state.hasMore,
    ownPostsLoading: pages.loading,
    ownPostsLoadingMore: pages.loadingMore,
    loadMoreOwnPosts: pages.loadMore,
    addOwnPost,
    removeOwnPost,
  };
}
