import { useCallback, useEffect, useRef, useState } from 'react';

import { isCommunityUserBlocked, setCommunityBlock } from '../backend/blocks';
import type { CommunityProfile } from '../backend/communityProfile';
import { isFollowingCommunityUser, setCommunityFollow } from '../backend/follows';
import { loadCommunityProfilePosts, type ProfileMediaFilter } from '../backend/posts';
import { loadCommunityProfile } from '../backend/profiles';
import type { CommunityPost } from '../backend/postTypes';
import { failureMessage } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { createRunCounter } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';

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

/** Rows behind the loaded ones by id: a row already present keeps its place and takes the new values. */
export function mergeProfilePosts(
  loaded: readonly CommunityPost[],
  page: readonly CommunityPost[],
): CommunityPost[] {
  const fresh = new Map(page.map((row) => [row.id, row]));
  const merged = loaded.map((row) => fresh.get(row.id) ?? row);
  const present = new Set(loaded.map((row) => row.id));
  for (const row of page) {
    if (!present.has(row.id)) {
      present.add(row.id);
      merged.push(row);
    }
  }
  return merged;
}

/**
 * The state of the community profile sheet: the profile, the follow and block state and the member's posts,
 * loaded together whenever the sheet opens, its member, the signed-in member or the media filter changes.
 */
export function useCommunityProfile(input: CommunityProfileInput): CommunityProfileState {
  const { visible, profileId, currentUserId } = input;
  const [media, setMedia] = useState<ProfileMediaFilter>('all');
  const [profile, setProfile] = useState<CommunityProfile | null>(null);
  const [posts, setPosts] = useState<CommunityPost[]>([]);
  const [offset, setOffset] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadMoreError, setLoadMoreError] = useState<string | null>(null);
  const [following, setFollowing] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const follow = useBusyFlag();
  const block = useBusyFlag();
  const [loads] = useState(createRunCounter);
  const latest = useRef(input);
  latest.current = input;
  const busyFirstLoad = useRef(false);
  const busyMore = useRef(false);
  /** Counts block changes, so that a follow answered after a block does not show a follow the block ended. */
  const blockChanges = useRef(0);
  const ownProfile = currentUserId !== null && currentUserId === profileId;

  useEffect(() => {
    setMedia('all');
    setReportOpen(false);
  }, [visible, profileId]);

  useEffect(() => {
    const isCurrent = loads.start();
    setPosts([]);
    setOffset(0);
    setHasMore(false);
    setLoadingMore(false);
    busyMore.current = false;
    setLoadMoreError(null);
    setProfile(null);
    setFollowing(false);
    setBlocked(false);
    setLoadError(null);
    if (!visible || !profileId) {
      busyFirstLoad.current = false;
      setLoading(false);
      return loads.end;
    }
    const checksOther = currentUserId !== null && currentUserId !== profileId;
    busyFirstLoad.current = true;
    setLoading(true);
    Promise.all([
      loadCommunityProfile(profileId),
      checksOther ? isFollowingCommunityUser(currentUserId, profileId) : false,
      checksOther ? isCommunityUserBlocked(currentUserId, profileId) : false,
      loadCommunityProfilePosts(profileId, currentUserId, 0, media),
    ])
      .then(
        ([loadedProfile, isFollowing, isBlocked, page]) => {
          if (!isCurrent()) return;
          setProfile(loadedProfile);
          setFollowing(isFollowing);
          setBlocked(isBlocked);
          setPosts(page.posts);
          setOffset(page.posts.length);
          setHasMore(page.hasMore);
          latest.current.onPostsLoaded(page.posts);
        },
        (failure: unknown) => {
          if (isCurrent()) setLoadError(failureMessage(failure));
        },
      )
      .finally(() => {
        if (!isCurrent()) return;
        busyFirstLoad.current = false;
        setLoading(false);
      });
    return loads.end;
  }, [loads, visible, profileId, currentUserId, media]);

  const loadMore = useCallback(async () => {
    if (!profileId || busyFirstLoad.current || busyMore.current || !hasMore) return;
    const isCurrent = loads.join();
    busyMore.current = true;
    setLoadingMore(true);
    setLoadMoreError(null);
    try {
      const page = await loadCommunityProfilePosts(profileId, currentUserId, offset, media);
      if (!isCurrent()) return;
      setPosts((loaded) => mergeProfilePosts(loaded, page.posts));
      setOffset((value) => value + page.posts.length);
      setHasMore(page.hasMore);
      latest.current.onPostsLoaded(page.posts);
    } catch (failure: unknown) {
      if (isCurrent()) setLoadMoreError(failureMessage(failure));
    } finally {
      if (isCurrent()) {
        busyMore.current = false;
        setLoadingMore(false);
      }
    }
  }, [loads, profileId, currentUserId, offset, media, hasMore]);

  const toggleFollow = useCallback(async () => {
    if (!profileId || !currentUserId || ownProfile || blocked || follow.isBusy()) return;
    const next = !following;
    const blockChangesBefore = blockChanges.current;
    follow.setBusy(true);
    try {
      await setCommunityFollow(currentUserId, profileId, next);
      if (blockChanges.current === blockChangesBefore) setFollowing(next);
    } catch (failure: unknown) {
      // A follow refused because a block came first needs no alert: the block is what the member asked last.
      if (blockChanges.current === blockChangesBefore) {
        showAlert(translate(latest.current.language, 'followError'), failureMessage(failure));
      }
    } finally {
      follow.setBusy(false);
    }
  }, [profileId, currentUserId, ownProfile, blocked, following, follow]);

  const applyBlock = useCallback(
    async (next: boolean) => {
      if (!profileId || !currentUserId || ownProfile || block.isBusy()) return;
      block.setBusy(true);
      try {
        await setCommunityBlock(currentUserId, profileId, next);
        blockChanges.current += 1;
        setBlocked(next);
        if (next) setFollowing(false);
        latest.current.onBlockChanged();
      } catch (failure: unknown) {
        showAlert(translate(latest.current.language, 'blockAccountError'), failureMessage(failure));
      } finally {
        block.setBusy(false);
      }
    },
    [profileId, currentUserId, ownProfile, block],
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
    showAlert(translate(language, 'blockAccountConfirmTitle'), translate(language, 'blockAccountConfirm'), [
      { text: translate(language, 'cancel'), style: 'cancel' },
      {
        text: translate(language, 'blockAccountButton'),
        style: 'destructive',
        onPress: () => void applyBlock(true),
      },
    ]);
  }, [currentUserId, blocked, applyBlock]);

  return {
    media,
    setMedia,
    profile,
    posts,
    loading,
    loadError,
    hasMore,
    loadingMore,
    loadMoreError,
    following,
    blocked,
    followBusy: follow.busy,
    blockBusy: block.busy,
    ownProfile,
    reportOpen,
    setReportOpen,
    loadMore,
    toggleFollow,
    requestBlockToggle,
  };
}
