import type { FeedPost } from '../../rules/postDisplay';
import type { PostFeedKind } from '../../backend/posts';

/** The two modes of the video feed. */
export type VideoFeedMode = 'following' | 'discover';

/** A page is this high until the list area has been measured. */
export const UNMEASURED_PAGE_HEIGHT = 420;

/** The post feed kind that a mode asks the server function for. */
export function videoFeedKind(mode: VideoFeedMode): PostFeedKind {
  return mode === 'following' ? 'following_videos' : 'discover_videos';
}

/** The seed of a new mix: the millisecond clock as decimal text, always past the previous seed. */
export function newVideoSeed(now: number = Date.now(), previous?: string): string {
  // A refresh within the same millisecond as the last seed still asks for a new mix.
  const last = previous === undefined ? Number.NaN : Number(previous);
  return String(Number.isFinite(last) && now <= last ? last + 1 : now);
}

export type VideoPostsInput = {
  videoIds: readonly string[];
  visibleFeedPosts: readonly FeedPost[];
  backendConfigured: boolean;
  mode: VideoFeedMode;
};

/**
 * The reels shown: the loaded ids looked up among the visible posts, skipping missing ids and posts that are
 * not videos. Without a backend there are no ids; "discover" then shows the local video posts.
 */
export function selectVideoPosts(input: VideoPostsInput): FeedPost[] {
  const isVideo = (post: FeedPost) => post.kind === 'Video';
  if (!input.backendConfigured) {
    return input.mode === 'discover' ? input.visibleFeedPosts.filter(isVideo) : [];
  }
  const byId = new Map(input.visibleFeedPosts.map((post) => [post.id, post] as const));
  const posts: FeedPost[] = [];
  for (const id of input.videoIds) {
    const post = byId.get(id);
    if (post && isVideo(post)) posts.push(post);
  }
  return posts;
}

/** Keeps an index inside 0 … count - 1; 0 for an empty list. */
export function clampReelIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * The reel at rest after a scroll: the vertical offset in pages, to the nearest whole page, within the list.
 * None while the area has not been measured.
 */
export function reelIndexAtRest(offsetY: number, pageHeight: number, count: number): number | null {
  if (pageHeight <= 0) return null;
  return clampReelIndex(Math.round(offsetY / pageHeight), count);
}
