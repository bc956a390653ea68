import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createRunCounter } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';
import { POST_FEED_PAGE_SIZE } from '../backend/constants';
import { appendUniqueIds } from '../backend/postCache';
import type { FeedPost } from '../backend/postDisplay';
import { loadCommunityPostFeed, loadCommunityPosts } from '../backend/posts';
import type { CommunityPost } from '../backend/postTypes';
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

/**
 * The home and discover feeds. A combined load of the newest posts and the first page of both feeds runs once
 * the session and the user's blocked ids are known and whenever the user, the refresh key, the discover seed or the blocked ids change; every combined load
 * raises the request counter, so that a page load asked for before it is dropped untouched.
 */
export function useFeeds(input: FeedsInput): Feeds {
  const {
    backendConfigured,
    sessionChecked,
    userId,
    refreshKey,
    raiseRefreshKey,
    blockedUserIds,
    blockedUserIdsLoaded,
    activeTab,
    mergePosts,
  } = input;
  const [followingIds, setFollowingIds] = useState<string[]>([]);
  const [discoverIds, setDiscoverIds] = useState<string[]>([]);
  const [discoverSeed, setDiscoverSeed] = useState(clockSeed);
  const [followingHasMore, setFollowingHasMore] = useState(false);
  const [discoverHasMore, setDiscoverHasMore] = useState(false);
  // The busy flags are also read at call time by loadMoreFeed: a second tap before the next drawing sees them.
  const { busy: feedRefreshing, isBusy: isRefreshing, setBusy: setFeedRefreshing } = useBusyFlag();
  const { busy: feedLoadingMore, isBusy: isLoadingMore, setBusy: setFeedLoadingMore } = useBusyFlag();
  const [feedError, setFeedError] = useState<string | null>(null);
  const [discoverFilter, setDiscoverFilter] = useState<DiscoverFilter>('Alles');

  const [runs] = useState(createRunCounter);
  // The blocked ids restart the combined load when they change, not when an equal list arrives (the list
  // is loaded again for the member who just signed in, mostly empty).
  const blockedKey = useMemo(() => [...blockedUserIds].sort().join(','), [blockedUserIds]);

  // The latest values that loadMoreFeed reads when it is called.
  const latest = useRef({ activeTab, userId, discoverSeed, followingIds, discoverIds });
  latest.current = { activeTab, userId, discoverSeed, followingIds, discoverIds };

  useEffect(() => {
    // One combined load per start: a load before the session and the user's blocked ids are known would be
    // repeated for them.
    if (!backendConfigured || !sessionChecked || !blockedUserIdsLoaded) return;
    const isCurrent = runs.start();
    setFeedRefreshing(true);
    setFeedLoadingMore(false);
    setFeedError(null);
    setFollowingIds([]);
    setDiscoverIds([]);

    Promise.all([
      loadCommunityPosts(userId),
      loadCommunityPostFeed('following', userId),
      loadCommunityPostFeed('discover', userId, { seed: discoverSeed }),
    ])
      .then(
        ([all, following, discover]) => {
          if (!isCurrent()) return;
          mergePosts([...all, ...following, ...discover]);
          setFollowingIds(following.map((row) => row.id));
          setDiscoverIds(discover.map((row) => row.id));
          setFollowingHasMore(following.length === POST_FEED_PAGE_SIZE);
          setDiscoverHasMore(discover.length === POST_FEED_PAGE_SIZE);
        },
        (error: unknown) => {
          console.warn('De online feed kon niet worden geladen.', error);
          if (isCurrent()) setFeedError(readableError(error));
        },
      )
      .finally(() => {
        if (!isCurrent()) return;
        setFeedRefreshing(false);
      });
    // A new load or leaving drops this load's results and those of its load-mores.
    return runs.end;
  }, [
    runs,
    setFeedRefreshing,
    setFeedLoadingMore,
    backendConfigured,
    sessionChecked,
    blockedUserIdsLoaded,
    userId,
    refreshKey,
    discoverSeed,
    blockedKey,
    mergePosts,
  ]);

  const loadMoreFeed = useCallback(() => {
    if (isLoadingMore() || isRefreshing()) return;
    const { activeTab: tab, userId: viewer, discoverSeed: seed } = latest.current;
    const kind = tab === 'Home' ? 'following' : 'discover';
    const offset = (kind === 'following' ? latest.current.followingIds : latest.current.discoverIds).length;
    const isCurrent = runs.join();
    setFeedLoadingMore(true);
    setFeedError(null);
    loadCommunityPostFeed(kind, viewer, { offset, seed })
      .then(
        (rows) => {
          if (!isCurrent()) return;
          mergePosts(rows);
          const ids = rows.map((row) => row.id);
          const hasMore = rows.length === POST_FEED_PAGE_SIZE;
          if (kind === 'following') {
            setFollowingIds((current) => appendUniqueIds(current, ids));
            setFollowingHasMore(hasMore);
          } else {
            setDiscoverIds((current) => appendUniqueIds(current, ids));
            setDiscoverHasMore(hasMore);
          }
        },
        (error: unknown) => {
          if (isCurrent()) setFeedError(readableError(error));
        },
      )
      .finally(() => {
        if (!isCurrent()) return;
        setFeedLoadingMore(false);
      });
  }, [runs, isLoadingMore, isRefreshing, setFeedLoadingMore, mergePosts]);

  const refreshCommunity = useCallback(() => {
    if (latest.current.activeTab === 'Ontdek') setDiscoverSeed(clockSeed());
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
    followingIds,
    discoverIds,
    discoverSeed,
    followingHasMore,
    discoverHasMore,
    feedRefreshing,
    feedLoadingMore,
    feedError,
    discoverFilter,
    setDiscoverFilter,
    feedPosts,
    loadMoreFeed,
    refreshCommunity,
  };
}
