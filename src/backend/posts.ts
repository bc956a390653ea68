import { withCommunityAvatar } from './authors';
import type { BackendClient } from './client';
import { COMMUNITY_PROFILE_COLUMNS, type CommunityProfile } from './communityProfile';
import { POST_FEED_PAGE_SIZE } from './constants';
import { postsBucketPublicUrl } from './publicUrl';
import { requireSupabase } from './requireSupabase';
import { POST_COLUMNS, rowMediaPaths, type CommunityPost, type PostRow } from './postTypes';

export { POST_COLUMNS } from './postTypes';
export type { CommunityPost, PostRow } from './postTypes';

/** The feeds of the server function `pimsel_post_feed`. */
export type PostFeedKind = 'following' | 'discover' | 'following_videos' | 'discover_videos' | 'search';

/** Which of a member's posts a profile page lists. */
export type ProfileMediaFilter = 'all' | 'image' | 'video';

export interface PostFeedOptions {
  query?: string;
  seed?: string;
  limit?: number;
  offset?: number;
}

export interface CommunityProfilePostsPage {
  posts: CommunityPost[];
  /** Posts matching the media filter. */
  total: number;
  /** All of the member's posts, whatever the filter. */
  totalPosts: number;
  hasMore: boolean;
}

interface QueryResult<T> {
  data: T | null;
  error: unknown;
}

/** A query result that never rejects: a thrown failure becomes the result's error. */
async function settle<T>(query: PromiseLike<QueryResult<T>>): Promise<QueryResult<T>> {
  try {
    return await query;
  } catch (error: unknown) {
    return { data: null, error };
  }
}

function loadLikeRows(client: BackendClient, postIds: string[]) {
  return settle(client.from('post_likes').select('post_id,user_id').in('post_id', postIds));
}

function loadCommentRows(client: BackendClient, postIds: string[]) {
  return settle(client.from('post_comments').select('post_id').in('post_id', postIds));
}

function loadMakerRows(client: BackendClient, makerIds: string[]) {
  return settle(client.from('community_profiles').select(COMMUNITY_PROFILE_COLUMNS).in('id', makerIds));
}

function countBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return counts;
}

/**
 * Completes raw post rows with media URLs, the maker's profile and the like and comment counts: three
 * queries at once, whatever the number of rows. A failed enrichment query never fails the call; the posts
 * then carry zero counts or no maker names.
 */
export async function hydrateCommunityPosts(
  rows: readonly PostRow[],
  viewerId: string | null,
): Promise<CommunityPost[]> {
  const client = requireSupabase();
  if (rows.length === 0) return [];
  const postIds = rows.map((row) => row.id);
  const makerIds = [...new Set(rows.map((row) => row.user_id))];

  const [likes, comments, makers] = await Promise.all([
    loadLikeRows(client, postIds),
    loadCommentRows(client, postIds),
    loadMakerRows(client, makerIds),
  ]);

  if (likes.error || comments.error) {
    console.warn('Online likes/reacties niet geladen.', likes.error ?? comments.error);
  }
  if (makers.error) console.warn('Postgebruikersnamen konden niet worden geladen.', makers.error);

  const likeRows = likes.error ? [] : (likes.data ?? []);
  const commentRows = comments.error ? [] : (comments.data ?? []);
  const profiles = new Map<string, CommunityProfile>();
  for (const row of makers.error ? [] : (makers.data ?? [])) {
    profiles.set(row.id, withCommunityAvatar(row, client));
  }

  const likeCounts = countBy(likeRows, (row) => row.post_id);
  const commentCounts = countBy(commentRows, (row) => row.post_id);
  const likedByViewer = new Set(
    viewerId ? likeRows.filter((row) => row.user_id === viewerId).map((row) => row.post_id) : [],
  );

  return rows.map((row) => {
    const mediaPaths = rowMediaPaths(row);
    const mediaUrls = mediaPaths.map((path) => postsBucketPublicUrl(path, client));
    const profile = profiles.get(row.user_id);
    const post: CommunityPost = {
      ...row,
      hashtags: row.hashtags ?? [],
      media_paths: mediaPaths,
      media_urls: mediaUrls,
      media_url: mediaUrls[0],
      like_count: likeCounts.get(row.id) ?? 0,
      liked: likedByViewer.has(row.id),
      comment_count: commentCounts.get(row.id) ?? 0,
    };
    if (profile) {
      post.username = profile.username;
      post.display_name = profile.display_name;
      post.avatar_url = profile.avatar_url;
    }
    return post;
  });
}

/** Every post, newest first. */
export async function loadCommunityPosts(viewerId: string | null): Promise<CommunityPost[]> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('posts')
    .select(POST_COLUMNS)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return hydrateCommunityPosts(data ?? [], viewerId);
}

/** One post, or none when no row has that id. */
export async function loadCommunityPost(
  postId: string,
  viewerId: string | null,
): Promise<CommunityPost | null> {
  const client = requireSupabase();
  const { data, error } = await client.from('posts').select(POST_COLUMNS).eq('id', postId).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const [post] = await hydrateCommunityPosts([data], viewerId);
  return post ?? null;
}

/**
 * One page of a member's posts, newest first, with the number of posts that match the media filter and,
 * for a filtered page, the number of all the member's posts (both queries at once).
 */
export async function loadCommunityProfilePosts(
  ownerId: string,
  viewerId: string | null,
  offset = 0,
  media: ProfileMediaFilter = 'all',
): Promise<CommunityProfilePostsPage> {
  const client = requireSupabase();
  let page = client.from('posts').select(POST_COLUMNS, { count: 'exact' }).eq('user_id', ownerId);
  if (media !== 'all') page = page.eq('media_type', media);
  const pageQuery = page
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(offset, offset + POST_FEED_PAGE_SIZE - 1);
  const countQuery =
    media === 'all'
      ? null
      : client.from('posts').select('id', { count: 'exact', head: true }).eq('user_id', ownerId);

  const [pageResult, countResult] = await Promise.all([pageQuery, countQuery]);
  if (pageResult.error) throw pageResult.error;
  if (countResult?.error) throw countResult.error;

  const posts = await hydrateCommunityPosts(pageResult.data ?? [], viewerId);
  const pageCount = pageResult.count;
  return {
    posts,
    total: pageCount ?? posts.length,
    totalPosts: countResult?.count ?? pageCount ?? posts.length,
    hasMore: offset + posts.length < (pageCount ?? 0),
  };
}

/**
 * A page of a post feed in the order of the server function. The followed feeds need a viewer: without one
 * they are empty and no request is made.
 */
export async function loadCommunityPostFeed(
  kind: PostFeedKind,
  viewerId: string | null,
  options: PostFeedOptions = {},
): Promise<CommunityPost[]> {
  if ((kind === 'following' || kind === 'following_videos') && !viewerId) return [];
  const client = requireSupabase();
  const result = await client.rpc('pimsel_post_feed', {
    feed_mode: kind,
    search_term: options.query ?? '',
    shuffle_seed: options.seed ?? 'initial',
    result_limit: options.limit ?? POST_FEED_PAGE_SIZE,
    result_offset: options.offset ?? 0,
  });
  if (result.error) throw result.error;
  return hydrateCommunityPosts(Array.isArray(result.data) ? result.data : [], viewerId);
}

/** Likes or unlikes a post for a member. */
export async function setCommunityLike(postId: string, userId: string, liked: boolean): Promise<void> {
  const client = requireSupabase();
  const { error } = liked
    ? await client.from('post_likes').insert({ post_id: postId, user_id: userId })
    : await client.from('post_likes').delete().eq('post_id', postId).eq('user_id', userId);
  if (error) throw error;
}
