import { useCallback, useEffect, useRef, useState } from 'react';

import { createLiveness } from '../../app/liveness';
import type { CommunityProfile } from '../../backend/communityProfile';
import { isFollowingCommunityUser, setCommunityFollow } from '../../backend/follows';
import { loadCommunityProfile } from '../../backend/profiles';
import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';
import { failureMessage } from '../failureMessage';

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
  const [followBusy, setFollowBusyState] = useState(false);
  const busy = useRef(false);
  /** Counts loads, so that a follow change made for an earlier maker leaves the flag alone. */
  const generation = useRef(0);
  const latest = useRef({ following, language, onLogin });
  latest.current = { following, language, onLogin };

  useEffect(() => {
    generation.current += 1;
    setProfile(null);
    setFollowing(false);
    if (!visible || !creatorId) {
      setProfileLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setProfileLoading(true);
    const profileLoad = loadCommunityProfile(creatorId).then(
      (loaded) => {
        if (liveness.isAlive()) setProfile(loaded);
      },
      (error: unknown) => {
        if (liveness.isAlive()) console.warn('Het postprofiel kon niet worden geladen.', error);
      },
    );
    const followLoad = userId
      ? isFollowingCommunityUser(userId, creatorId).then(
          (value) => {
            if (liveness.isAlive()) setFollowing(value);
          },
          (error: unknown) => {
            if (liveness.isAlive()) console.warn('De volgstatus kon niet worden geladen.', error);
          },
        )
      : Promise.resolve();
    void Promise.all([profileLoad, followLoad]).then(() => {
      if (liveness.isAlive()) setProfileLoading(false);
    });
    return liveness.end;
  }, [visible, creatorId, userId]);

  const setFollowBusy = (value: boolean) => {
    busy.current = value;
    setFollowBusyState(value);
  };

  const toggleFollow = useCallback(async () => {
    if (!creatorId || creatorId === userId || busy.current) return;
    if (!userId) {
      latest.current.onLogin();
      return;
    }
    const next = !latest.current.following;
    const current = generation.current;
    setFollowBusy(true);
    try {
      await setCommunityFollow(userId, creatorId, next);
      if (current === generation.current) setFollowing(next);
    } catch (error) {
      showAlert(translate(latest.current.language, 'followError'), failureMessage(error));
    } finally {
      setFollowBusy(false);
    }
  }, [creatorId, userId]);

  return { profile, following, profileLoading, followBusy, toggleFollow };
}
