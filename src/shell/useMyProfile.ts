import { useEffect, useState } from 'react';

import type { CommunityProfile } from '../rules/communityProfile';
import { loadMyCommunityProfile } from '../backend/profiles';
import { createLiveness } from '../ui/liveness';

export type MyProfileState = {
  myProfile: CommunityProfile | null;
  setMyProfile: (profile: CommunityProfile | null) => void;
};

/** The signed-in member's own profile, reloaded whenever the user changes; none without a user. */
export function useMyProfile(userId: string | null): MyProfileState {
  const [myProfile, setMyProfile] = useState<CommunityProfile | null>(null);

  useEffect(() => {
    if (!userId) {
      setMyProfile(null);
      return;
    }
    const liveness = createLiveness();
    loadMyCommunityProfile(userId).then(
      (profile) => {
        if (liveness.isAlive()) setMyProfile(profile);
      },
      (error: unknown) => {
        if (liveness.isAlive()) console.warn('Je profiel kon niet worden geladen voor het hoofdmenu.', error);
      },
    );
    return liveness.end;
  }, [userId]);

  return { myProfile, setMyProfile };
}
