import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { FeedPost } from './postDisplay';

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
