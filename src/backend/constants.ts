/** The one public storage bucket: post media, avatars, forum photos and the Android release manifest. */
export const POSTS_BUCKET = 'velvo-posts';

/** Largest media file an upload accepts: 50 MiB. */
export const MAX_MEDIA_BYTES = 52428800;

/** Longest comment, in characters. */
export const MAX_COMMENT_LENGTH = 500;

/** Page size of the post feed and of the profile post pages. */
export const POST_FEED_PAGE_SIZE = 40;
