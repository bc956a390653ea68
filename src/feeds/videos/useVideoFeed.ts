import { useCallback, useMemo, useState } from 'react';

import { usePagedLoad } from '../../ui/usePagedLoad';
import { POST_FEED_PAGE_SIZE } from '../../backend/constants';
import { appendUniqueIds } from '../../backend/postCache';
import type { FeedPost } from '../../rules/postDisplay';
import { loadCommunityPostFeed } from '../../backend/posts';
import type { CommunityPost } from '../../rules/postTypes';
import { readableError } from '../../rules/errorText';
import { newVideoSeed, selectVideoPosts, videoFeedKind, type VideoFeedMode } from './videoFeedRules';

export type VideoFeedInput = {
  /** The "Videos" tab is shown; nothing loads on other tabs. */
  active: boolean;
  backendConfigured: boolean;
  userId: string | null;
  refreshKey: number;
  blockedUserIds: readonly string[];
  /** The member's blocked ids have been read (or the read failed): the first page waits for them. */
  blockedUserIdsLoaded: boolean;
  communityPosts: readonly CommunityPost[];
  visibleFeedPosts: readonly FeedPost[];
  /** Merges loaded rows into the post cache. */
  mergePosts: (rows: readonly CommunityPost[]) => void;
};

export type VideoFeed = {
  mode: VideoFeedMode;
  /** The reels shown, in feed order. */
  videoPosts: FeedPost[];
  /** The ids of the post cache's rows: only those reels offer comments. */
  communityPostIds: ReadonlySet<string>;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  hasMore: boolean;
  changeMode: (mode: VideoFeedMode) => void;
  /** Asks for a new mix: a new seed reloads the first page. */
  refresh: () => void;
  loadMoreVideos: () => void;
};

type VideoPage = { rows: CommunityPost[]; more: boolean };
type VideoList = { ids: string[]; offset: number; hasMore: boolean };
const NO_VIDEOS: VideoList = { ids: [], offset: 0, hasMore: false };

/** One page of the video feed from `offset`; only a full page can have more behind it. */
async function loadVideoPage(
  mode: VideoFeedMode,
  userId: string | null,
  seed: string,
  offset: number,
): Promise<VideoPage> {
  const rows = await loadCommunityPostFeed(videoFeedKind(mode), userId, {
    seed,
    offset,
    limit: POST_FEED_PAGE_SIZE,
  });
  return { rows, more: rows.length === POST_FEED_PAGE_SIZE };
}

/**
 * The video feed of `App`: the mode, the loaded ids and the paging state. A change of the mode, the member,
 * the refresh key, the blocked ids or the seed starts from the first page again, and leaving the tab drops
 * the loads on their way.
 */
export function useVideoFeed(input: VideoFeedInput): VideoFeed {
  const { active, backendConfigured, userId, refreshKey, blockedUserIds, communityPosts, visibleFeedPosts } =
    input;
  const [mode, setMode] = useState<VideoFeedMode>('following');
  const [videoSeed, setVideoSeed] = useState(() => newVideoSeed());

  const pages = usePagedLoad<VideoList, VideoPage>({
    key: [mode, userId ?? '', refreshKey, blockedUserIds.join(','), videoSeed].join('|'),
    enabled: active && backendConfigured && input.blockedUserIdsLoaded,
    empty: NO_VIDEOS,
    loadFirst: () => loadVideoPage(mode, userId, videoSeed, 0),
    loadNext: (list) => (list.hasMore ? loadVideoPage(mode, userId, videoSeed, list.offset) : null),
    apply: (list, { rows, more }) => ({
      ids: appendUniqueIds(
        list.ids,
        rows.map((row) => row.id),
      ),
      offset: list.offset + rows.length,
      hasMore: more,
    }),
    explain: readableError,
    onPage: ({ rows }) => input.mergePosts(rows),
  });
  const videoIds = pages.state.ids;

  const changeMode = useCallback((next: VideoFeedMode) => setMode(next), []);
  const refresh = useCallback(() => setVideoSeed((previous) => newVideoSeed(Date.now(), previous)), []);

  const videoPosts = useMemo(
    () => selectVideoPosts({ videoIds, visibleFeedPosts, backendConfigured, mode }),
    [videoIds, visibleFeedPosts, backendConfigured, mode],
  );

  const communityPostIds = useMemo(() => new Set(communityPosts.map((row) => row.id)), [communityPosts]);

  return {
    mode,
    videoPosts,
    communityPostIds,
    loading: pages.loading,
    loadingMore: pages.loadingMore,
    error: pages.error ?? pages.moreError,
    hasMore: pages.state.hasMore,
    changeMode,
    refresh,
    loadMoreVideos: pages.loadMore,
  };
}
