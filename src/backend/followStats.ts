import { requireSupabase } from './requireSupabase';

/** How many members a member follows, and how many follow them. */
export type CommunityFollowStats = { following: number; followers: number };

/** The member's follow counts, from two count-only queries run side by side; a missing count is 0. */
export async function loadCommunityFollowStats(userId: string): Promise<CommunityFollowStats> {
  const client = requireSupabase();
  const [following, followers] = await Promise.all([
    client
      .from('community_follows')
      .select('following_id', { count: 'exact', head: true })
      .eq('follower_id', userId),
    client
      .from('community_follows')
      .select('follower_id', { count: 'exact', head: true })
      .eq('following_id', userId),
  ]);
  if (following.error) throw following.error;
  if (followers.error) throw followers.error;
  return { following: following.count ?? 0, followers: followers.count ?? 0 };
}
