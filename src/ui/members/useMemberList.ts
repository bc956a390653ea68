import { useEffect, useRef, useState } from 'react';

import type { CommunityProfile } from '../../rules/communityProfile';
import { createLiveness } from '../liveness';

export type MemberList = {
  profiles: CommunityProfile[];
  loading: boolean;
  /** The failure's message when the list could not be loaded. */
  error: string | null;
};

/**
 * The members `load` brings, loaded afresh whenever `load` changes; none (and no request) while it is
 * null. An answer that arrives after `load` changed is dropped; a failure is kept as `describe` tells it (the
 * latest `describe`, which may change with the language without loading the list again).
 */
export function useMemberList(
  load: (() => Promise<CommunityProfile[]>) | null,
  describe: (failure: unknown) => string,
): MemberList {
  const [profiles, setProfiles] = useState<CommunityProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const describeNow = useRef(describe);
  describeNow.current = describe;

  useEffect(() => {
    setProfiles([]);
    setError(null);
    if (!load) {
      setLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setLoading(true);
    load()
      .then(
        (list) => {
          if (liveness.isAlive()) setProfiles(list);
        },
        (failure: unknown) => {
          if (liveness.isAlive()) setError(describeNow.current(failure));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
  }, [load]);

  return { profiles, loading, error };
}
