import type { CommunityNotification } from '../backend/notifications';
import type { FeedPost } from '../rules/postDisplay';
import type { TextKey } from '../text';

/** What a notification about a post opens, once the post is loaded. */
export type PostNotificationOpening =
  | { kind: 'video'; uri: string }
  | { kind: 'comments'; post: FeedPost }
  | { kind: 'image'; postId: string }
  | { kind: 'alert'; title: TextKey; body: TextKey };

/**
 * A like or a followed maker's new video plays it; any other notification about a video opens its comments;
 * a photo post opens the image viewer whatever the type; a post without media explains itself.
 */
export function postNotificationOpening(
  type: CommunityNotification['notification_type'],
  post: FeedPost,
): PostNotificationOpening {
  if (post.kind === 'Video') {
    if (type !== 'post_like' && type !== 'followed_user_post') return { kind: 'comments', post };
    return post.mediaUri
      ? { kind: 'video', uri: post.mediaUri }
      : { kind: 'alert', title: 'videoDemoTitle', body: 'videoDemoBody' };
  }
  if (post.image) return { kind: 'image', postId: post.id };
  return { kind: 'alert', title: 'imageDemoTitle', body: 'imageDemoBody' };
}
