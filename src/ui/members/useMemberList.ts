import type { CommunityProfile } from '../../rules/communityProfile';
import { useListLoad } from '../useListLoad';

export type MemberList = {
  profiles: CommunityProfile[];
  loading: boolean;
  /** The failure's message when the list could not be loaded. */
  error: string | null;
};

const NO_PROFILES: CommunityProfile[] = [];
const nothing = () => Promise.resolve(NO_PROFILES);

/**
 * The members `load` brings, loaded afresh whenever `load` changes; none (and no request) while it is
 * null. An answer that arrives after `load` changed is dropped; a failure is kept as `describe` tells it (the
 * latest `describe`, which may change with the language without loading the list again).
 */
export function useMemberList(
  load: (() => Promise<CommunityProfile[]>) | null,
  describe: (failure: unknown) => string,
): MemberList {
  const list = useListLoad<CommunityProfile[], CommunityProfile[]>({
    key: load,
    enabled: load !== null,
    empty: NO_PROFILES,
    load: load ?? nothing,
    apply: (_shown, loaded) => loaded,
    explain: describe,
  });
  return { profiles: list.state, loading: list.loading, error: list.error };
}
