import { useMemo } from 'react';

import { deriveAllFeedPosts, deriveVisibleFeedPosts, findViewerPost } from '../backend/postCache';
import type { FeedPost } from '../rules/postDisplay';
import type { CommunityPost } from '../rules/postTypes';
import type { Language } from '../text';

export type PostListsInput = {
  communityPosts: readonly CommunityPost[];
  localPosts: readonly FeedPost[];
  language: Language;
  backendConfigured: boolean;
  userId: string | null;
  blockedUserIds: readonly string[];
  fullImagePostId: string | null;
  /** The post whose video the player sheet plays, if any. */
  videoPlayerPostId?: string | null;
};

export type PostLists = {
  /** Every cached row as a `FeedPost`, followed by the local posts that count. */
  allFeedPosts: FeedPost[];
  /** `allFeedPosts` without the posts of blocked makers: the list every screen draws from. */
  visibleFeedPosts: FeedPost[];
  /** The post of the image viewer, or none; none also when its maker is blocked or it left the cache. */
  viewerPost: FeedPost | null;
  /** The post of the player sheet, or none (as `viewerPost`). */
  playerPost: FeedPost | null;
};

/** The lists derived from the post cache, recomputed only when one of their inputs changes. */
export function usePostLists(input: PostListsInput): PostLists {
  const { communityPosts, localPosts, language, backendConfigured, userId, blockedUserIds, fullImagePostId } =
    input;
  const videoPlayerPostId = input.videoPlayerPostId ?? null;
  const allFeedPosts = useMemo(
    () => deriveAllFeedPosts({ communityPosts, localPosts, language, backendConfigured, userId }),
    [communityPosts, localPosts, language, backendConfigured, userId],
  );
  const visibleFeedPosts = useMemo(
    () => deriveVisibleFeedPosts(allFeedPosts, blockedUserIds),
    [allFeedPosts, blockedUserIds],
  );
  const viewerPost = useMemo(
    () => findViewerPost(visibleFeedPosts, fullImagePostId),
    [visibleFeedPosts, fullImagePostId],
  );
  const playerPost = useMemo(
    () => findViewerPost(visibleFeedPosts, videoPlayerPostId),
    [visibleFeedPosts, videoPlayerPostId],
  );
  return { allFeedPosts, visibleFeedPosts, viewerPost, playerPost };
}
