import { withCommunityAvatar } from './authors';
import { COMMUNITY_PROFILE_COLUMNS, type CommunityProfile } from '../rules/communityProfile';
import { requireSupabase } from './requireSupabase';

/** One member's community profile; a missing row is an error, thrown as the backend reports it. */
export async function loadCommunityProfile(id: string): Promise<CommunityProfile> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('community_profiles')
    .select(COMMUNITY_PROFILE_COLUMNS)
    .eq('id', id)
    .single();
  if (error) throw error;
  return withCommunityAvatar(data, client);
}

/** The signed-in member's own community profile. */
export function loadMyCommunityProfile(id: string): Promise<CommunityProfile> {
  return loadCommunityProfile(id);
}
