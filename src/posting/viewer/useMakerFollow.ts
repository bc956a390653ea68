/*
 * Loads a maker's profile and the member's follow state in one effect, and offers toggleFollow to
 * change that state. Both paths share the run counter in loads: each takes an isCurrent test
 * before it waits and asks it again before it writes state, so late answers can't land on another
 * maker. A follow change shows only after the backend has accepted it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { createRunCounter } from '../../ui/liveness';
import { useBusyFlag } from '../../ui/useBusyFlag';
import type { CommunityProfile } from '../../rules/communityProfile';
import { isFollowingCommunityUser, setCommunityFollow } from '../../backend/follows';
import { loadCommunityProfile } from '../../backend/profiles';
import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';
import { errorLine, failureMessage } from '../../rules/errorText';

export type MakerFollowInput = {
  visible: boolean;
  creatorId: string | null;
  userId: string | null;
  language: Language;
  onLogin: () => void;
};

export type MakerFollow = {
  profile: CommunityProfile | null;
  following: boolean;
  profileLoading: boolean;
  followBusy: boolean;
  toggleFollow: () => Promise<void>;
};

/**
 * The maker of the shown post and whether the member follows them. Both load together whenever the viewer
 * opens or closes or the maker or member changes; results of an earlier load are dropped.
 */
export function useMakerFollow({
  visible,
  creatorId,
  userId,
  language,
  onLogin,
}: MakerFollowInput): MakerFollow {
  const [profile, setProfile] = useState<CommunityProfile | null>(null);
  const [following, setFollowing] = useState(false);
  const [profileLoading, setProfileLoading] = useState(false);
  const { busy: followBusy, isBusy: isFollowBusy, setBusy: setFollowBusy } = useBusyFlag();
  /** Counts loads, so that a follow change made for an earlier maker leaves the flag alone. */
  const [loads] = useState(createRunCounter);
  // Refreshed on each render, so toggleFollow reads the newest follow state, language and login
  // callback without being recreated when they change.
  const latest = useRef({ following, language, onLogin });
  latest.current = { following, language, onLogin };

  useEffect(() => {
    const isCurrent = loads.start();
    // Clears the previous maker at once, so their name and follow state don't show while the next
    // one loads.
    setProfile(null);
    setFollowing(false);
    // The loading flag must be cleared here: an earlier load that was still running is no longer
    // current and will skip its own clearing step.
    if (!visible || !creatorId) {
      setProfileLoading(false);
      return undefined;
    }
    setProfileLoading(true);
    const profileLoad = loadCommunityProfile(creatorId).then(
      (loaded) => {
        if (isCurrent()) setProfile(loaded);
      },
      (error: unknown) => {
        if (isCurrent()) console.warn('Het postprofiel kon niet worden geladen.', error);
      },
    );
    // Without a member there is nothing to ask, so a resolved promise stands in and following
    // stays false.
    const followLoad = userId
      ? isFollowingCommunityUser(userId, creatorId).then(
          (value) => {
            if (isCurrent()) setFollowing(value);
          },
          (error: unknown) => {
            if (isCurrent()) console.warn('De volgstatus kon niet worden geladen.', error);
          },
        )
      : Promise.resolve();
    // Both loads handle their own rejection, so this runs after a failure too and the spinner
    // can't stay on.
    void Promise.all([profileLoad, followLoad]).then(() => {
      if (isCurrent()) setProfileLoading(false);
    });
    return loads.end;
  }, [loads, visible, creatorId, userId]);

  const toggleFollow = useCallback(async () => {
    // Does nothing on the member's own post or while an earlier change runs. The login check comes
    // after this, so a post without a creator never asks for a login.
    if (!creatorId || creatorId === userId || isFollowBusy()) return;
    if (!userId) {
      latest.current.onLogin();
      return;
    }
    // The target is fixed before the wait, so the value sent and the value shown afterwards are
    // the same.
    const next = !latest.current.following;
    const isCurrent = loads.join();
    setFollowBusy(true);
    try {
      await setCommunityFollow(userId, creatorId, next);
      if (isCurrent()) setFollowing(next);
    } catch (error) {
      // On failure the follow flag was never changed, so there is nothing to roll back.
      showAlert(
        translate(latest.current.language, 'followError'),
        errorLine(error, { language: latest.current.language, rule: failureMessage }),
      );
    } finally {
      setFollowBusy(false);
    }
  }, [loads, creatorId, userId, isFollowBusy, setFollowBusy]);

  return { profile, following, profileLoading, followBusy, toggleFollow };
}
