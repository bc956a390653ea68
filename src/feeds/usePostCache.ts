import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

import { mergePostsById } from '../backend/postCache';
import type { FeedPost } from '../rules/postDisplay';
import type { CommunityPost } from '../rules/postTypes';
import { useLocalPosts } from './useLocalPosts';

export type PostCache = {
  /** The one cache of community rows that every list of the app draws from. */
  communityPosts: CommunityPost[];
  /** Merges loaded rows by id: known ids keep their place and take the new row, new ids are appended. */
  mergePosts: (rows: readonly CommunityPost[]) => void;
  /** Puts a new row at the front (a row with the same id leaves its old place). */
  prependPost: (row: CommunityPost) => void;
  /** Replaces the cached row with the same id; does nothing when the id is not cached. */
  replacePost: (row: CommunityPost) => void;
  /** Changes the cached row with that id, if any. */
  updatePost: (postId: string, change: (row: CommunityPost) => CommunityPost) => void;
  /** Changes every cached row (return the row itself to leave it alone). */
  updatePosts: (change: (row: CommunityPost) => CommunityPost) => void;
  /** Takes a post out of the cache. */
  removePost: (postId: string) => void;
  /** The legacy posts kept on the phone, and whether they were read at start. */
  localPosts: FeedPost[];
  localPostsLoaded: boolean;
  setLocalPosts: Dispatch<SetStateAction<FeedPost[]>>;
};

/** The post cache of `App` and the legacy posts kept on the phone, with the routines that change them. */
export function usePostCache(): PostCache {
  const [communityPosts, setCommunityPosts] = useState<CommunityPost[]>([]);
  const local = useLocalPosts();

  const mergePosts = useCallback((rows: readonly CommunityPost[]) => {
    if (rows.length === 0) return;
    setCommunityPosts((posts) => mergePostsById(posts, rows));
  }, []);
  const prependPost = useCallback((row: CommunityPost) => {
    setCommunityPosts((posts) => [row, ...posts.filter((post) => post.id !== row.id)]);
  }, []);
  const replacePost = useCallback((row: CommunityPost) => {
    setCommunityPosts((posts) => posts.map((post) => (post.id === row.id ? row : post)));
  }, []);
  const updatePost = useCallback((postId: string, change: (row: CommunityPost) => CommunityPost) => {
    setCommunityPosts((posts) => posts.map((post) => (post.id === postId ? change(post) : post)));
  }, []);
  const updatePosts = useCallback((change: (row: CommunityPost) => CommunityPost) => {
    setCommunityPosts((posts) => posts.map(change));
  }, []);
  const removePost = useCallback((postId: string) => {
    setCommunityPosts((posts) => posts.filter((post) => post.id !== postId));
  }, []);

  return {
    communityPosts,
    mergePosts,
    prependPost,
    replacePost,
    updatePost,
    updatePosts,
    removePost,
    localPosts: local.localPosts,
    localPostsLoaded: local.localPostsLoaded,
    setLocalPosts: local.setLocalPosts,
  };
}
