import { useCallback, useEffect, useRef, useState } from 'react';

import { loadCommunityBlockUserIds } from '../backend/blocks';
import { createRunCounter } from '../ui/liveness';

const NO_BLOCKS: readonly string[] = [];

export type BlockedUserIds = {
  /** The members whom the signed-in member blocked; empty while signed out. */
  blockedUserIds: readonly string[];
  /**
   * The ids of the current member have been read, or the read failed; always true while signed out. What
   * filters by the blocked ids waits for it, so that it does not load once without and once with them.
   */
  blockedUserIdsLoaded: boolean;
  /** Loads the list again after a block or unblock; a failure keeps the old list. */
  reloadBlockedUserIds: () => void;
};

/**
 * The blocked ids of the signed-in member, loaded whenever the member changes. A failed load keeps the list
 * in force; a result that arrives after the member changed, or after a newer load began, is dropped.
 */
export function useBlockedUserIds(userId: string | null): BlockedUserIds {
  const [blockedUserIds, setBlockedUserIds] = useState<readonly string[]>(NO_BLOCKS);
  // The member whose first read has ended; blockedUserIdsLoaded turns false in the very drawing that
  // brings a new member.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [loads] = useState(createRunCounter);
  const currentUser = useRef(userId);
  currentUser.current = userId;

  const load = useCallback(
    (member: string, failureWarning: string) => {
      const isCurrent = loads.start();
      loadCommunityBlockUserIds(member).then(
        (ids) => {
          if (!isCurrent()) return;
          setBlockedUserIds(ids);
          setLoadedFor(member);
        },
        (error: unknown) => {
          if (!isCurrent()) return;
          console.warn(failureWarning, error);
          setLoadedFor(member);
        },
      );
    },
    [loads],
  );

  useEffect(() => {
    if (!userId) {
      loads.end();
      setBlockedUserIds(NO_BLOCKS);
      setLoadedFor(null);
      return undefined;
    }
    load(userId, 'Geblokkeerde accounts konden niet worden geladen.');
    return loads.end;
  }, [userId, load, loads]);

  const reloadBlockedUserIds = useCallback(() => {
    if (currentUser.current) load(currentUser.current, 'Blokkeerlijst verversen lukte niet.');
  }, [load]);

  const blockedUserIdsLoaded = userId === null || loadedFor === userId;
  return { blockedUserIds, blockedUserIdsLoaded, reloadBlockedUserIds };
}
