import type { Language } from '../text';
import { isLocalCreator, isOwnedPost, toFeedPost, type FeedPost } from '../rules/postDisplay';
import type { CommunityPost } from '../rules/postTypes';

/**
 * Merges rows into a list by id. An id already present keeps its place and takes the newest row for it
 * (later rows win, also among the new rows); new ids are appended in the order they first occur.
 */
export function mergePostsById<T extends { id: string }>(list: readonly T[], rows: readonly T[]): T[] {
  if (rows.length === 0) return list.slice();
  const result = list.slice();
  const indexById = new Map<string, number>();
  result.forEach((item, index) => indexById.set(item.id, index));
  for (const row of rows) {
    const index = indexById.get(row.id);
    if (index === undefined) {
      indexById.set(row.id, result.length);
      result.push(row);
    } else {
      result[index] = row;
    }
  }
  return result;
}

/** The old ids in their order, followed by the new ids not yet present, each once. */
export function appendUniqueIds(ids: readonly string[], newIds: readonly string[]): string[] {
  const seen = new Set(ids);
  const result = ids.slice();
  for (const id of newIds) {
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

export interface AllFeedPostsInput {
  communityPosts: readonly CommunityPost[];
  localPosts: readonly FeedPost[];
  language: Language;
  backendConfigured: boolean;
  userId: string | null;
}

/**
 * Every cached row as a `FeedPost`, in cache order, followed by the local posts that count: all of them
 * without a backend, else only those that belong to the signed-in member.
 */
export function deriveAllFeedPosts(input: AllFeedPostsInput): FeedPost[] {
  const rows = input.communityPosts.map((row) => toFeedPost(row, input.language));
  const local = input.backendConfigured
    ? input.localPosts.filter((post) => isOwnedPost(post, input.userId))
    : input.localPosts;
  return rows.concat(local);
}

/** The posts without those of blocked makers; posts without a creatorId always stay. */
export function deriveVisibleFeedPosts(
  posts: readonly FeedPost[],
  blockedUserIds: readonly string[],
): FeedPost[] {
  if (blockedUserIds.length === 0) return posts.slice();
  const blocked = new Set(blockedUserIds);
  return posts.filter((post) => !post.creatorId || !blocked.has(post.creatorId));
}

export interface OwnFeedPostsInput {
  visibleFeedPosts: readonly FeedPost[];
  ownPostIds: readonly string[];
  userId: string | null;
  backendConfigured: boolean;
}

/**
 * The profile's own posts: with a backend the cached own rows in the order of `ownPostIds`, followed by
 * the posts made on this phone; without a backend only the latter.
 */
export function deriveOwnFeedPosts(input: OwnFeedPostsInput): FeedPost[] {
  const madeHere = input.visibleFeedPosts.filter((post) => !post.creatorId && isLocalCreator(post.creator));
  if (!input.backendConfigured) return madeHere;
  const byId = new Map(input.visibleFeedPosts.map((post) => [post.id, post] as const));
  const own: FeedPost[] = [];
  for (const id of input.ownPostIds) {
    const post = byId.get(id);
    if (post && post.creatorId === input.userId) own.push(post);
  }
  return own.concat(madeHere);
}

/** The post count of the profile: the backend's total plus the posts made on this phone. */
export function ownPostCount(ownPostTotal: number, ownFeedPosts: readonly FeedPost[]): number {
  return ownPostTotal + ownFeedPosts.filter((post) => !post.creatorId).length;
}

/** The post that the image viewer shows: the visible post with that id, or none. */
export function findViewerPost(
  visibleFeedPosts: readonly FeedPost[],
  fullImagePostId: string | null,
): FeedPost | null {
  if (fullImagePostId === null) return null;
  return visibleFeedPosts.find((post) => post.id === fullImagePostId) ?? null;
}
