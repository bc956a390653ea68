import { requireSupabase } from './requireSupabase';

export const SELF_FOLLOW_MESSAGE = 'Je kunt jezelf niet volgen.';

/** Called with the follower's id after each successful follow or unfollow. */
export type FollowChangeListener = (followerId: string) => void;

/** The one process-wide set of follow-change listeners. */
const followChangeListeners = new Set<FollowChangeListener>();

/** Adds a listener; the returned function removes it again. */
export function subscribeToCommunityFollowChanges(listener: FollowChangeListener): () => void {
  followChangeListeners.add(listener);
  return () => {
    followChangeListeners.delete(listener);
  };
}

/**
 * Follows or unfollows a member. After the backend confirms, every follow-change listener is called with the
 * follower's id before this returns.
 */
export async function setCommunityFollow(
  followerId: string,
  followingId: string,
  follow: boolean,
): Promise<void> {
  if (followerId === followingId) throw new Error(SELF_FOLLOW_MESSAGE);
  const client = requireSupabase();
  const { error } = follow
    ? await client.from('community_follows').insert({ follower_id: followerId, following_id: followingId })
    : await client
        .from('community_follows')
        .delete()
        .eq('follower_id', followerId)
        .eq('following_id', followingId);
  if (error) throw error;
  for (const listener of [...followChangeListeners]) listener(followerId);
}

/** Whether the follower follows the other member. */
export async function isFollowingCommunityUser(followerId: string, followingId: string): Promise<boolean> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('community_follows')
    .select('following_id')
    .eq('follower_id', followerId)
    .eq('following_id', followingId)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}
