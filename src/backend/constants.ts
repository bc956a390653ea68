/** The one public storage bucket: post media, avatars, forum photos and the Android release manifest. */
export const POSTS_BUCKET = 'velvo-posts';

/** Largest media file an upload accepts: 50 MiB. */
export const MAX_MEDIA_BYTES = 52428800;

/** Longest comment, in characters. */
export const MAX_COMMENT_LENGTH = 500;

/** Page size of the post feed and of the profile post pages. */
export const POST_FEED_PAGE_SIZE = 40;

/**
 * Most posts that the combined feed load reads besides the two feeds: the newest ones, so that a fresh
 * start shows the latest posts in every list at once. Bounded, so that a start costs the same whatever
 * the size of the community.
 */
export const NEWEST_POSTS_LIMIT = 100;

/**
 * Longest search term, in characters, that the feed function takes (it refuses longer ones); the app cuts
 * a longer term to this length before it asks.
 */
export const MAX_SEARCH_TERM_LENGTH = 200;
