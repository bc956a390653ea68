import type { FeedPost } from '../rules/postDisplay';
import type { TextKey } from '../text';

/** What opening a post does: play its video, show it in the image viewer, or explain a sample post. */
export type PostOpening =
  | { kind: 'video'; uri: string }
  | { kind: 'image'; postId: string }
  | { kind: 'alert'; title: TextKey; body: TextKey };

/**
 * How a post opens from a feed card's media, a profile grid or a cached row: a video with a media URI plays
 * in the player sheet, a picture with an image opens the image viewer; sample posts without media explain
 * themselves in an alert.
 */
export function postOpening(post: Pick<FeedPost, 'id' | 'kind' | 'mediaUri' | 'image'>): PostOpening {
  if (post.kind === 'Video') {
    return post.mediaUri
      ? { kind: 'video', uri: post.mediaUri }
      : { kind: 'alert', title: 'videoDemoTitle', body: 'videoDemoBody' };
  }
  return post.image
    ? { kind: 'image', postId: post.id }
    : { kind: 'alert', title: 'imageDemoTitle', body: 'imageDemoBody' };
}

/** The search text that a hashtag tap puts into the Ontdek search. */
export function hashtagQuery(tag: string): string {
  return `#${tag}`;
}

/** The editor's hashtag text for a post: its tags, each with "#", joined by single spaces. */
export function editorHashtagText(hashtags: readonly string[]): string {
  return hashtags.map((tag) => `#${tag}`).join(' ');
}
