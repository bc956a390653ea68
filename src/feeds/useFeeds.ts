import { useCallback, useMemo, useRef, useState } from 'react';

import { usePagedLoad } from '../ui/usePagedLoad';
import { POST_FEED_PAGE_SIZE } from '../backend/constants';
import { appendUniqueIds } from '../backend/postCache';
import type { FeedPost } from '../rules/postDisplay';
import { loadCommunityPostFeed, loadCommunityPosts } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { readableError } from '../rules/errorText';
import { deriveFeedPosts, type DiscoverFilter } from './feedPosts';

export type FeedsInput = {
  backendConfigured: boolean;
  /** The stored sign-in was restored (or found missing): until then the user is not known yet. */
  sessionChecked: boolean;
  userId: string | null;
  refreshKey: number;
  raiseRefreshKey: () => void;
  blockedUserIds: readonly string[];
  /** The blocked ids of the user have been read (or could not be): until then the feeds would show them. */
  blockedUserIdsLoaded: boolean;
  activeTab: string;
  visibleFeedPosts: readonly FeedPost[];
  /** Merges loaded rows into the post cache. */
  mergePosts: (rows: readonly CommunityPost[]) => void;
};

export type Feeds = {
  followingIds: string[];
  discoverIds: string[];
  discoverSeed: string;
  followingHasMore: boolean;
  discoverHasMore: boolean;
  /** The combined load runs (the pull-to-refresh spinner). */
  feedRefreshing: boolean;
  /** A next page of either feed is loading. */
  feedLoadingMore: boolean;
  /** Text of the last failure of the combined load or of a page load. */
  feedError: string | null;
  discoverFilter: DiscoverFilter;
  setDiscoverFilter: (filter: DiscoverFilter) => void;
  /** The posts that the feed of the current tab shows. */
  feedPosts: FeedPost[];
  /** Loads the next page of the current tab's feed. */
  loadMoreFeed: () => void;
  /** Pull-to-refresh and "Andere mix": a new discover mix on "Ontdek", a raised refresh key on "Home". */
  refreshCommunity: () => void;
};

const clockSeed = (): string => String(Date.now());

type FeedKind = 'following' | 'discover';
type FeedLists = {
  followingIds: string[];
  discoverIds: string[];
  followingHasMore: boolean;
  discoverHasMore: boolean;
};
/** The combined load, or a next page of one feed. */
type FeedPage =
  | { kind: 'combined'; all: CommunityPost[]; following: CommunityPost[]; discover: CommunityPost[] }
  | { kind: FeedKind; rows: CommunityPost[] };

const NO_FEEDS: FeedLists = {
  followingIds: [],
  discoverIds: [],
  followingHasMore: false,
  discoverHasMore: false,
};
const ids = (rows: readonly CommunityPost[]) => rows.map((row) => row.id);
const full = (rows: readonly CommunityPost[]) => rows.length === POST_FEED_PAGE_SIZE;

function applyFeedPage(lists: FeedLists, page: FeedPage): FeedLists {
  if (page.kind === 'combined') {
    return {
      followingIds: ids(page.following),
      discoverIds: ids(page.discover),
      followingHasMore: full(page.following),
      discoverHasMore: full(page.discover),
    };
  }
  return page.kind === 'following'
    ? {
        ...lists,
        followingIds: appendUniqueIds(lists.followingIds, ids(page.rows)),
        followingHasMore: full(page.rows),
      }
    : {
        ...lists,
        discoverIds: appendUniqueIds(lists.discoverIds, ids(page.rows)),
        discoverHasMore: full(page.rows),
      };
}

/**
 * The home and discover feeds. A combined load of the newest posts and the first page of both feeds runs once
 * the session and the user's blocked ids are known and whenever the user, the refresh key, the discover seed
 * or the blocked ids change; a page load asked for before it is dropped untouched.
 */
export function useFeeds(input: FeedsInput): Feeds {
  const { backendConfigured, userId, refreshKey, raiseRefreshKey, blockedUserIds, activeTab, mergePosts } =
    input;
  const [discoverSeed, setDiscoverSeed] = useState(clockSeed);
  const [discoverFilter, setDiscoverFilter] = useState<DiscoverFilter>('Alles');
  // The blocked ids restart the combined load when they change, not when an equal list arrives (the list
  // is loaded again for the member who just signed in, mostly empty).
  const blockedKey = useMemo(() => [...blockedUserIds].sort().join(','), [blockedUserIds]);

  const pages = usePagedLoad<FeedLists, FeedPage>({
    key: [userId ?? '', refreshKey, discoverSeed, blockedKey].join('|'),
    // A load before the session and the user's blocked ids are known would be repeated for them.
    enabled: backendConfigured && input.sessionChecked && input.blockedUserIdsLoaded,
    empty: NO_FEEDS,
    // The has-more flags stay until the new pages tell.
    restart: (previous) => ({ ...previous, followingIds: [], discoverIds: [] }),
    loadFirst: () =>
      Promise.all([
        loadCommunityPosts(userId),
        loadCommunityPostFeed('following', userId),
        loadCommunityPostFeed('discover', userId, { seed: discoverSeed }),
      ]).then(
        ([all, following, discover]): FeedPage => ({ kind: 'combined', all, following, discover }),
        (error: unknown) => {
          console.warn('De online feed kon niet worden geladen.', error);
          throw error;
        },
      ),
    loadNext: (lists) => {
      const kind: FeedKind = activeTab === 'Home' ? 'following' : 'discover';
      const offset = (kind === 'following' ? lists.followingIds : lists.discoverIds).length;
      return loadCommunityPostFeed(kind, userId, { offset, seed: discoverSeed }).then((rows): FeedPage => ({
        kind,
        rows,
      }));
    },
    apply: applyFeedPage,
    explain: readableError,
    onPage: (page) =>
      mergePosts(page.kind === 'combined' ? [...page.all, ...page.following, ...page.discover] : page.rows),
  });
  const { followingIds, discoverIds } = pages.state;

  const latestTab = useRef(activeTab);
  latestTab.current = activeTab;
  const refreshCommunity = useCallback(() => {
    if (latestTab.current === 'Ontdek') setDiscoverSeed(clockSeed());
    else raiseRefreshKey();
  }, [raiseRefreshKey]);

  const feedPosts = useMemo(
    () =>
      deriveFeedPosts({
        visibleFeedPosts: input.visibleFeedPosts,
        followingIds,
        discoverIds,
        activeTab,
        backendConfigured,
        userId,
        discoverFilter,
      }),
    [input.visibleFeedPosts, followingIds, discoverIds, activeTab, backendConfigured, userId, discoverFilter],
  );

  return {
    ...pages.state,
    discoverSeed,
    feedRefreshing: pages.loading,
    feedLoadingMore: pages.loadingMore,
    feedError: pages.error ?? pages.moreError,
    discoverFilter,
    setDiscoverFilter,
    feedPosts,
    loadMoreFeed: pages.loadMore,
    refreshCommunity,
  };
}
