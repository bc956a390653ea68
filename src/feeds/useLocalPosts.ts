import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import {
  postsForStorage,
  postsFromStorage,
  readStoredLocalPosts,
  writeStoredLocalPosts,
} from '../backend/localPosts';
import type { FeedPost } from '../rules/postDisplay';
import { createLiveness } from '../ui/liveness';
import { files } from '../platform/files';
import { keyValueStore } from '../platform/keyValueStore';

export type LocalPosts = {
  /** The legacy posts kept on the phone. */
  localPosts: FeedPost[];
  /** True once the stored posts were read, or the read failed. */
  localPostsLoaded: boolean;
  setLocalPosts: Dispatch<SetStateAction<FeedPost[]>>;
};

/**
 * The posts kept on the phone: read once at start, then written back as a whole at once and after every
 * change. Their media are stored in the file store's lasting form and shown in its current form. When the start-up read failed nothing is ever written, so that a stored list that could not be
 * read is not replaced by the empty list in memory.
 */
export function useLocalPosts(): LocalPosts {
  const [localPosts, setLocalPosts] = useState<FeedPost[]>([]);
  const [localPostsLoaded, setLocalPostsLoaded] = useState(false);
  const [storeWritable, setStoreWritable] = useState(false);

  useEffect(() => {
    const liveness = createLiveness();
    readStoredLocalPosts(keyValueStore)
      .then((posts) => postsFromStorage(posts, files))
      .then(
        (posts) => {
          if (!liveness.isAlive()) return;
          setLocalPosts(posts);
          setStoreWritable(true);
        },
        (error: unknown) => {
          if (liveness.isAlive()) console.warn('Pimsel kon de opgeslagen posts niet lezen.', error);
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLocalPostsLoaded(true);
      });
    return liveness.end;
  }, []);

  useEffect(() => {
    if (!localPostsLoaded || !storeWritable) return;
    postsForStorage(localPosts, files)
      .then((posts) => writeStoredLocalPosts(keyValueStore, posts))
      .catch((error: unknown) => {
        console.warn('Pimsel kon de posts niet opslaan.', error);
      });
  }, [localPosts, localPostsLoaded, storeWritable]);

  return { localPosts, localPostsLoaded, setLocalPosts };
}
