import { useCallback, useMemo, useRef } from 'react';

import type { CommunityProfile } from '../rules/communityProfile';
import { deriveOwnFeedPosts } from '../backend/postCache';
import type { FeedPost } from '../rules/postDisplay';
import type { CommunityPost } from '../rules/postTypes';
import type { Language } from '../text';
import { useAccountActions, type AccountActions } from './useAccountActions';
import { useAccountArchive, type AccountArchive } from './useAccountArchive';
import { useAuth, type Auth } from './useAuth';
import { useOwnPosts, type OwnPosts } from './useOwnPosts';

export type AccountInput = {
  language: Language;
  backendConfigured: boolean;
  userId: string | null;
  refreshKey: number;
  communityPosts: readonly CommunityPost[];
  visibleFeedPosts: readonly FeedPost[];
  mergePosts: (rows: readonly CommunityPost[]) => void;
  removePost: (postId: string) => void;
  /** Rewrites every cached row. */
  updatePosts: (change: (row: CommunityPost) => CommunityPost) => void;
  /** Gives a cached row the maker's new names and avatar when the profile is theirs. */
  withMakerProfile: (row: CommunityPost, profile: CommunityProfile) => CommunityPost;
  setMyProfile: (profile: CommunityProfile | null) => void;
  clearSession: () => void;
  closeSettings: () => void;
  showHome: () => void;
  beforeSignOut?: () => Promise<void>;
};

export type Account = Auth &
  AccountActions &
  AccountArchive & {
    ownPosts: OwnPosts;
    /** The profile grid's posts: the own rows in order, then those made on this phone. */
    ownFeedPosts: FeedPost[];
    /** Stores a saved profile of the signed-in member as `myProfile` and in every cached row of its maker. */
    onProfileUpdated: (profile: CommunityProfile) => void;
  };

/** The account's share of App state: sign-in, own posts, profile hand-back, sign-out and deletion. */
export function useAccount(input: AccountInput): Account {
  const { language, backendConfigured, userId, mergePosts, removePost, updatePosts, withMakerProfile } =
    input;
  const { setMyProfile, clearSession, closeSettings, showHome } = input;
  const auth = useAuth({ language, backendConfigured, showHome });
  const ownPosts = useOwnPosts({
    userId,
    backendConfigured,
    refreshKey: input.refreshKey,
    language,
    mergePosts,
  });

  const cachedPosts = useRef(input.communityPosts);
  cachedPosts.current = input.communityPosts;
  const clearCommunityPosts = useCallback(() => {
    for (const row of cachedPosts.current) removePost(row.id);
  }, [removePost]);
  const clearMyProfile = useCallback(() => setMyProfile(null), [setMyProfile]);
  const reset = useMemo(
    () => ({ closeSettings, clearSession, clearMyProfile, clearCommunityPosts, showHome }),
    [closeSettings, clearSession, clearMyProfile, clearCommunityPosts, showHome],
  );
  const actions = useAccountActions({
    language,
    backendConfigured,
    reset,
    beforeSignOut: input.beforeSignOut,
  });

  const archive = useAccountArchive(language);

  const ownFeedPosts = useMemo(
    () =>
      deriveOwnFeedPosts({
        visibleFeedPosts: input.visibleFeedPosts,
        ownPostIds: ownPosts.ownPostIds,
        userId,
        backendConfigured,
      }),
    [input.visibleFeedPosts, ownPosts.ownPostIds, userId, backendConfigured],
  );

  const signedInUser = useRef(userId);
  signedInUser.current = userId;
  const onProfileUpdated = useCallback(
    (profile: CommunityProfile) => {
      // A save that finishes after its member signed out must not show on the next session.
      if (profile.id !== signedInUser.current) return;
      setMyProfile(profile);
      updatePosts((row) => withMakerProfile(row, profile));
    },
    [setMyProfile, updatePosts, withMakerProfile],
  );

  return { ...auth, ...actions, ...archive, ownPosts, ownFeedPosts, onProfileUpdated };
}
