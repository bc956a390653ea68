import type { FeedPost } from '../rules/postDisplay';
import type { ProfileMediaFilter } from '../backend/posts';

/** The posts the grid shows under a media filter: "video" keeps videos, "image" colouring pages. */
export function filterOwnPostsByMedia(posts: readonly FeedPost[], media: ProfileMediaFilter): FeedPost[] {
  if (media === 'all') return posts.slice();
  const kind = media === 'video' ? 'Video' : 'Kleurplaat';
  return posts.filter((post) => post.kind === kind);
}

/** The badge of a photo post with more than one image: "▧ " and the number; none otherwise. */
export function imageCountBadge(post: Pick<FeedPost, 'kind' | 'imageUris'>): string | null {
  const count = post.imageUris?.length ?? 0;
  return post.kind === 'Kleurplaat' && count > 1 ? `▧ ${count}` : null;
}
