import { useBlockedUserIds, type BlockedUserIds } from '../../people';
import { useMyProfile, type MyProfileState } from '../useMyProfile';
import { useSession, type SessionState } from '../useSession';

/** Who uses the app: the session, the member's own profile and the members they blocked. */
export type Member = {
  session: SessionState;
  profile: MyProfileState;
  blocks: BlockedUserIds;
};

/** The session and the signed-in member's profile and blocks, for every screen that needs them. */
export function useMember(): Member {
  const session = useSession();
  const profile = useMyProfile(session.userId);
  const blocks = useBlockedUserIds(session.userId);
  return { session, profile, blocks };
}
