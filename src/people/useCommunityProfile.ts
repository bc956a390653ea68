import { useCallback, useEffect, useRef, useState } from 'react';

import { isCommunityUserBlocked, setCommunityBlock } from '../backend/blocks';
import type { CommunityProfile } from '../rules/communityProfile';
import { isFollowingCommunityUser, setCommunityFollow } from '../backend/follows';
import { loadCommunityProfilePosts, type ProfileMediaFilter } from '../backend/posts';
import { loadCommunityProfile } from '../backend/profiles';
import type { CommunityPost } from '../rules/postTypes';
import { errorLine, failureMessage } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { useBusyFlag } from '../ui/useBusyFlag';
import { usePagedLoad } from '../ui/usePagedLoad';
import { applyProfilePage, NO_PROFILE, type ProfilePage, type ProfileSheet } from './profilePages';

export type CommunityProfileInput = {
  visible: boolean;
  profileId: string | null;
  currentUserId: string | null;
  language: Language;
  onPostsLoaded: (rows: CommunityPost[]) => void;
  onBlockChanged: () => void;
  onLogin: () => void;
};

export type CommunityProfileState = {
  media: ProfileMediaFilter;
  setMedia: (media: ProfileMediaFilter) => void;
  profile: CommunityProfile | null;
  posts: readonly CommunityPost[];
  loading: boolean;
  loadError: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreError: string | null;
  following: boolean;
  blocked: boolean;
  followBusy: boolean;
  blockBusy: boolean;
  ownProfile: boolean;
  reportOpen: boolean;
  setReportOpen: (open: boolean) => void;
  loadMore: () => Promise<void>;
  toggleFollow: () => Promise<void>;
  requestBlockToggle: () => void;
};

/**
 * The state of the community profile sheet: the profile, the follow and block state and the member's posts,
 * loaded together whenever the sheet opens, its member, the signed-in member or the media filter changes.
 */
export function useCommunityProfile(input: CommunityProfileInput): CommunityProfileState {
  const { visible, profileId, currentUserId } = input;
  const [media, setMedia] = useState<ProfileMediaFilter>('all');
  const [reportOpen, setReportOpen] = useState(false);
  const follow = useBusyFlag();
  const block = useBusyFlag();
  const latest = useRef(input);
  latest.current = input;
  /** Counts block changes, so that a follow answered after a block does not show a follow the block ended. */
  const blockChanges = useRef(0);
  /** The block question is up and not yet answered. */
  const asking = useRef(false);
  const ownProfile = currentUserId !== null && currentUserId === profileId;

  useEffect(() => {
    setMedia('all');
    setReportOpen(false);
  }, [visible, profileId]);

  const loadFirst = async (): Promise<ProfilePage> => {
    const member = profileId ?? '';
    const checksOther = currentUserId !== null && currentUserId !== member;
    const [profile, following, blocked, posts] = await Promise.all([
      loadCommunityProfile(member),
      checksOther ? isFollowingCommunityUser(currentUserId, member) : false,
      checksOther ? isCommunityUserBlocked(currentUserId, member) : false,
      loadCommunityProfilePosts(member, currentUserId, 0, media),
    ]);
    return { head: { profile, following, blocked }, posts };
  };

  const pages = usePagedLoad<ProfileSheet, ProfilePage>({
    key: [visible, profileId ?? '', currentUserId ?? '', media].join('|'),
    enabled: visible && profileId !== null,
    empty: NO_PROFILE,
    loadFirst,
    loadNext: (sheet) =>
      profileId && sheet.hasMore
        ? loadCommunityProfilePosts(profileId, currentUserId, sheet.offset, media).then((posts) => ({
            posts,
          }))
        : null,
    apply: applyProfilePage,
    explain: (failure) => errorLine(failure, { language: latest.current.language, rule: failureMessage }),
    onPage: ({ posts }) => latest.current.onPostsLoaded(posts.posts),
  });
  const { following, blocked } = pages.state;
  const { edit } = pages;

  const toggleFollow = useCallback(async () => {
    if (!profileId || !currentUserId || ownProfile || blocked || follow.isBusy()) return;
    const next = !following;
    const blockChangesBefore = blockChanges.current;
    follow.setBusy(true);
    try {
      await setCommunityFollow(currentUserId, profileId, next);
      if (blockChanges.current === blockChangesBefore) edit((sheet) => ({ ...sheet, following: next }));
    } catch (failure: unknown) {
      // A follow refused because a block came first needs no alert: the block is what the member asked last.
      if (blockChanges.current === blockChangesBefore) {
        showAlert(
          translate(latest.current.language, 'followError'),
          errorLine(failure, { language: latest.current.language, rule: failureMessage }),
        );
      }
    } finally {
      follow.setBusy(false);
    }
  }, [profileId, currentUserId, ownProfile, blocked, following, follow, edit]);

  const applyBlock = useCallback(
    async (next: boolean) => {
      if (!profileId || !currentUserId || ownProfile || block.isBusy()) return;
      block.setBusy(true);
      try {
        await setCommunityBlock(currentUserId, profileId, next);
        blockChanges.current += 1;
        edit((sheet) => ({ ...sheet, blocked: next, following: next ? false : sheet.following }));
        latest.current.onBlockChanged();
      } catch (failure: unknown) {
        showAlert(
          translate(latest.current.language, 'blockAccountError'),
          errorLine(failure, { language: latest.current.language, rule: failureMessage }),
        );
      } finally {
        block.setBusy(false);
      }
    },
    [profileId, currentUserId, ownProfile, block, edit],
  );

  const requestBlockToggle = useCallback(() => {
    const { language, onLogin } = latest.current;
    if (!currentUserId) {
      onLogin();
      return;
    }
    if (blocked) {
      void applyBlock(false);
      return;
    }
    // A second tap while the question is up asks nothing more: the first question is still to be answered.
    if (asking.current) return;
    asking.current = true;
    const answered = () => {
      asking.current = false;
    };
    showAlert(
      translate(language, 'blockAccountConfirmTitle'),
      translate(language, 'blockAccountConfirm'),
      [
        { text: translate(language, 'cancel'), style: 'cancel', onPress: answered },
        {
          text: translate(language, 'blockAccountButton'),
          style: 'destructive',
          onPress: () => {
            answered();
            void applyBlock(true);
          },
        },
      ],
      { onDismiss: answered },
    );
  }, [currentUserId, blocked, applyBlock]);

  return {
    media,
    setMedia,
    profile: pages.state.profile,
    posts: pages.state.posts,
    loading: pages.loading,
    loadError: pages.error,
    hasMore: pages.state.hasMore,
    loadingMore: pages.loadingMore,
    loadMoreError: pages.moreError,
    following,
    blocked,
    followBusy: follow.busy,
    blockBusy: block.busy,
    ownProfile,
    reportOpen,
    setReportOpen,
    loadMore: pages.loadMoreAndWait,
    toggleFollow,
    requestBlockToggle,
  };
}
