import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createRunCounter } from '../../ui/liveness';
import { POST_FEED_PAGE_SIZE } from '../../backend/constants';
import { appendUniqueIds } from '../../backend/postCache';
import type { FeedPost } from '../../backend/postDisplay';
import { loadCommunityPostFeed } from '../../backend/posts';
import type { CommunityPost } from '../../backend/postTypes';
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
 * The video feed of `App`: the mode, the loaded ids and the paging state. Each first-page run takes a new
 * generation; a run overtaken by a change of its inputs, or by leaving the tab, changes nothing, and neither
 * does a load-more of an older generation.
 */
export function useVideoFeed(input: VideoFeedInput): VideoFeed {
  const { active, backendConfigured, userId, refreshKey, blockedUserIds, communityPosts, visibleFeedPosts } =
    input;
  const { blockedUserIdsLoaded } = input;
  const { mergePosts } = input;
  const [mode, setMode] = useState<VideoFeedMode>('following');
  const [videoIds, setVideoIds] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [videoSeed, setVideoSeed] = useState(() => newVideoSeed());

  const [runs] = useState(createRunCounter);
  const offset = useRef(0);
  // Guards read at call time, so that two end-reached events in one frame start one load.
  const busy = useRef({ loading: false, loadingMore: false, hasMore: false });
  const mergeRef = useRef(mergePosts);
  useEffect(() => {
    mergeRef.current = mergePosts;
  }, [mergePosts]);

  useEffect(() => {
    if (!active || !backendConfigured || !blockedUserIdsLoaded) return undefined;
    const current = runs.start();
    busy.current = { loading: true, loadingMore: false, hasMore: false };
    offset.current = 0;
    setLoading(true);
    setLoadingMore(false);
    setError(null);
    setVideoIds([]);
    setHasMore(false);

    loadVideoPage(mode, userId, videoSeed, 0)
      .then(
        ({ rows, more }) => {
          if (!current()) return;
          mergeRef.current(rows);
          setVideoIds(rows.map((row) => row.id));
          offset.current = rows.length;
          busy.current.hasMore = more;
          setHasMore(more);
        },
        (failure: unknown) => {
          if (current()) setError(readableError(failure));
        },
      )
      .finally(() => {
        if (!current()) return;
        busy.current.loading = false;
        setLoading(false);
      });

    // Leaving the tab or a new run drops this run's results and those of its load-mores.
    return runs.end;
  }, [
    runs,
    active,
    backendConfigured,
    blockedUserIdsLoaded,
    mode,
    userId,
    refreshKey,
    blockedUserIds,
    videoSeed,
  ]);

  const loadMoreVideos = useCallback(() => {
    const state = busy.current;
    if (!backendConfigured || state.loading || state.loadingMore || !state.hasMore) return;
    const current = runs.join();
    state.loadingMore = true;
    setLoadingMore(true);
    setError(null);

    loadVideoPage(mode, userId, videoSeed, offset.current)
      .then(
        ({ rows, more }) => {
          if (!current()) return;
          mergeRef.current(rows);
          setVideoIds((ids) =>
            appendUniqueIds(
              ids,
              rows.map((row) => row.id),
            ),
          );
          offset.current += rows.length;
          busy.current.hasMore = more;
          setHasMore(more);
        },
        (failure: unknown) => {
          if (current()) setError(readableError(failure));
        },
      )
      .finally(() => {
        if (!current()) return;
        busy.current.loadingMore = false;
        setLoadingMore(false);
      });
  }, [runs, backendConfigured, mode, userId, videoSeed]);

  const changeMode = useCallback((next: VideoFeedMode) => setMode(next), []);
  const refresh = useCallback(() => setVideoSeed(newVideoSeed()), []);

  const videoPosts = useMemo(
    () => selectVideoPosts({ videoIds, visibleFeedPosts, backendConfigured, mode }),
    [videoIds, visibleFeedPosts, backendConfigured, mode],
  );

  const communityPostIds = useMemo(() => new Set(communityPosts.map((row) => row.id)), [communityPosts]);

  return {
    mode,
    videoPosts,
    communityPostIds,
    loading,
    loadingMore,
    error,
    hasMore,
    changeMode,
    refresh,
    loadMoreVideos,
  };
}
