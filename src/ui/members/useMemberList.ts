import { useEffect, useState } from 'react';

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
 * null. An answer that arrives after `load` changed is dropped; a failure is kept as `describe` tells it.
 */
export function useMemberList(
  load: (() => Promise<CommunityProfile[]>) | null,
  describe: (failure: unknown) => string,
): MemberList {
  const [profiles, setProfiles] = useState<CommunityProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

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
          if (liveness.isAlive()) setError(describe(failure));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
  }, [load, describe]);

  return { profiles, loading, error };
}
