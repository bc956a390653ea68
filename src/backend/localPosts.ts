import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { FeedPost } from '../rules/postDisplay';

/** The legacy posts kept on the phone: the current key, and the older key that is removed at every start. */
export const LOCAL_POSTS_STORAGE_KEY = 'velvo-coloring.posts.beta.v1';
export const OLD_LOCAL_POSTS_STORAGE_KEY = 'velvo-coloring.posts.v1';

/**
 * The start-up read of the posts kept on the phone: removes the older key, then reads the current one.
 * A stored JSON list is returned as it is (its records are not checked one by one); no value, or a value
 * that is JSON but not a list, gives an empty list. Any failure of the store or of the parse is thrown.
 */
export async function readStoredLocalPosts(store: KeyValueStore): Promise<FeedPost[]> {
  await store.removeItem(OLD_LOCAL_POSTS_STORAGE_KEY);
  const stored = await store.getItem(LOCAL_POSTS_STORAGE_KEY);
  if (stored === null) return [];
  const parsed: unknown = JSON.parse(stored);
  return Array.isArray(parsed) ? (parsed as FeedPost[]) : [];
}

/** Stores the whole list of posts kept on the phone. */
export function writeStoredLocalPosts(store: KeyValueStore, posts: readonly FeedPost[]): Promise<void> {
  return store.setItem(LOCAL_POSTS_STORAGE_KEY, JSON.stringify(posts));
}

/** How a post's media URIs are kept in storage and shown again (the file store's two conversions). */
export type StoredUriForms = {
  storedFileUri: (uri: string) => string;
  restoreFileUri: (storedUri: string) => Promise<string>;
};

/** A post with each of its media URIs (`mediaUri`, `image`, `imageUris`) passed through `convert`. */
async function withMediaUris(
  post: FeedPost,
  convert: (uri: string) => string | Promise<string>,
): Promise<FeedPost> {
  const converted: FeedPost = { ...post };
  if (typeof post.mediaUri === 'string') converted.mediaUri = await convert(post.mediaUri);
  if (typeof post.image === 'string') converted.image = await convert(post.image);
  if (Array.isArray(post.imageUris)) {
    converted.imageUris = await Promise.all(
      post.imageUris.map(async (uri) => (typeof uri === 'string' ? convert(uri) : uri)),
    );
  }
  return converted;
}

/** The posts as they are stored: media named in the form that outlives a restart. */
export function postsForStorage(posts: readonly FeedPost[], forms: StoredUriForms): Promise<FeedPost[]> {
  return Promise.all(posts.map((post) => withMediaUris(post, forms.storedFileUri)));
}

/**
 * The stored posts as they are shown: each media URI restored by the file store. A medium that cannot be
 * restored keeps its stored URI (and shows as missing), with one warning; the other posts are unharmed.
 */
export function postsFromStorage(posts: readonly FeedPost[], forms: StoredUriForms): Promise<FeedPost[]> {
  const restore = (uri: string) =>
    forms.restoreFileUri(uri).catch((error: unknown) => {
      console.warn('Een bewaarde foto of video kon niet worden teruggehaald.', error);
      return uri;
    });
  return Promise.all(posts.map((post) => withMediaUris(post, restore)));
}
