import { useEffect, useRef } from 'react';

import { subscribeToCommunityFollowChanges } from '../backend/follows';

/**
 * Keeps one follow-change listener registered for the signed-in member, replaced whenever the member changes:
 * a follow or unfollow by that member raises the refresh key, so the home feed shows the new set of makers.
 */
export function useFollowChanges(userId: string | null, raiseRefreshKey: () => void): void {
  const raise = useRef(raiseRefreshKey);
  raise.current = raiseRefreshKey;
  useEffect(
    () =>
      subscribeToCommunityFollowChanges((followerId) => {
        if (followerId === userId) raise.current();
      }),
    [userId],
  );
}
