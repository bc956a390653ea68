import { POST_TONE, type FeedPost } from '../rules/postDisplay';
import { translate, type Language } from '../text';
import type { PendingUpload } from './pendingCopies';

/** A post kept on this phone, made when no backend is configured; its media are the pending copies. */
export function makeLocalPost(
  upload: PendingUpload,
  title: string,
  hashtags: readonly string[],
  language: Language,
  now = Date.now(),
): FeedPost {
  const isVideo = upload.mediaType === 'video';
  const uris = upload.items.map((item) => item.uri);
  const post: FeedPost = {
    id: String(now),
    title,
    hashtags: [...hashtags],
    creator: translate(language, 'localCreator'),
    age: translate(language, 'justNow'),
    likes: 0,
    emoji: isVideo ? '▶' : '🌷',
    tone: POST_TONE,
    kind: isVideo ? 'Video' : 'Kleurplaat',
  };
  if (uris[0] !== undefined) post.mediaUri = uris[0];
  if (!isVideo && uris[0] !== undefined) {
    post.image = uris[0];
    post.imageUris = uris;
  }
  return post;
}
