import { useCallback, useEffect, useRef, useState } from 'react';

import { loadCommunityBlockUserIds } from '../backend/blocks';
import { createRunCounter } from '../ui/liveness';

const NO_BLOCKS: readonly string[] = [];

export type BlockedUserIds = {
  /** The members whom the signed-in member blocked; empty while signed out. */
  blockedUserIds: readonly string[];
  /** Loads the list again after a block or unblock; a failure keeps the old list. */
  reloadBlockedUserIds: () => void;
};

/**
 * The blocked ids of the signed-in member, loaded whenever the member changes. A failed load keeps the list
 * in force; a result that arrives after the member changed, or after a newer load began, is dropped.
 */
export function useBlockedUserIds(userId: string | null): BlockedUserIds {
  const [blockedUserIds, setBlockedUserIds] = useState<readonly string[]>(NO_BLOCKS);
  const [loads] = useState(createRunCounter);
  const currentUser = useRef(userId);
  currentUser.current = userId;

  const load = useCallback(
    (member: string, failureWarning: string) => {
      const isCurrent = loads.start();
      loadCommunityBlockUserIds(member).then(
        (ids) => {
          if (isCurrent()) setBlockedUserIds(ids);
        },
        (error: unknown) => {
          if (isCurrent()) console.warn(failureWarning, error);
        },
      );
    },
    [loads],
  );

  useEffect(() => {
    if (!userId) {
      loads.end();
      setBlockedUserIds(NO_BLOCKS);
      return undefined;
    }
    load(userId, 'Geblokkeerde accounts konden niet worden geladen.');
    return loads.end;
  }, [userId, load, loads]);

  const reloadBlockedUserIds = useCallback(() => {
    if (currentUser.current) load(currentUser.current, 'Blokkeerlijst verversen lukte niet.');
  }, [load]);

  return { blockedUserIds, reloadBlockedUserIds };
}
