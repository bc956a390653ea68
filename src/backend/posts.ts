import { MAX_SEARCH_TERM_LENGTH, NEWEST_POSTS_LIMIT, POST_FEED_PAGE_SIZE } from './constants';
import { hydrateCommunityPosts } from './postHydration';
import { requireSupabase } from './requireSupabase';
import { POST_COLUMNS, type CommunityPost } from '../rules/postTypes';

export { hydrateCommunityPosts } from './postHydration';
export { POST_COLUMNS } from '../rules/postTypes';
export type { CommunityPost, PostRow } from '../rules/postTypes';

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

/** The newest posts (at most `NEWEST_POSTS_LIMIT`), newest first. */
export async function loadCommunityPosts(viewerId: string | null): Promise<CommunityPost[]> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('posts')
    .select(POST_COLUMNS)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(NEWEST_POSTS_LIMIT);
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
 * The search term as sent: cut to the longest term the feed function takes (never inside a character
 * written as two UTF-16 units).
 */
export function searchTermOf(query: string | undefined): string {
  const term = query ?? '';
  if (term.length <= MAX_SEARCH_TERM_LENGTH) return term;
  const last = term.charCodeAt(MAX_SEARCH_TERM_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return term.slice(0, splitsPair ? MAX_SEARCH_TERM_LENGTH - 1 : MAX_SEARCH_TERM_LENGTH);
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
    search_term: searchTermOf(options.query),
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
