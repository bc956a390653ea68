import { loadProfileRows, withCommunityAvatar } from './authors';
import type { CommunityProfile } from '../rules/communityProfile';
import { profilesInOrder } from './followList';
import { requireSupabase } from './requireSupabase';

export const SELF_BLOCK_MESSAGE = 'Je kunt je eigen account niet blokkeren.';
export const BLOCK_UNFOLLOW_WARNING = 'Volgen kon niet automatisch worden beëindigd na blokkeren.';

/** The ids of the members whom a member blocked, in the order the backend returns them. */
export async function loadCommunityBlockUserIds(userId: string): Promise<string[]> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('community_user_blocks')
    .select('blocked_id')
    .eq('blocker_id', userId);
  if (error) throw error;
  return (data ?? []).map((row) => row.blocked_id);
}

/** Whether the blocker blocked the other member. */
export async function isCommunityUserBlocked(blockerId: string, blockedId: string): Promise<boolean> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('community_user_blocks')
    .select('blocked_id')
    .eq('blocker_id', blockerId)
    .eq('blocked_id', blockedId)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}

/**
 * Blocks or unblocks a member. A block also ends the blocker's own follow of that member (a follow the other
 * way stays); when that clean-up fails it is only logged, since the block itself holds. No follow-change
 * notice is sent, and unblocking restores nothing.
 */
export async function setCommunityBlock(blockerId: string, blockedId: string, block: boolean): Promise<void> {
  if (blockerId === blockedId) throw new Error(SELF_BLOCK_MESSAGE);
  const client = requireSupabase();
  const blocks = client.from('community_user_blocks');
  const { error } = block
    ? await blocks.insert({ blocker_id: blockerId, blocked_id: blockedId })
    : await blocks.delete().eq('blocker_id', blockerId).eq('blocked_id', blockedId);
  if (error) throw error;
  if (!block) return;
  try {
    const unfollow = await client
      .from('community_follows')
      .delete()
      .eq('follower_id', blockerId)
      .eq('following_id', blockedId);
    if (unfollow.error) throw unfollow.error;
  } catch (unfollowError: unknown) {
    console.warn(BLOCK_UNFOLLOW_WARNING, unfollowError);
  }
}

/** The profiles of the members whom a member blocked, most recent block first. */
export async function loadCommunityBlockedProfiles(userId: string): Promise<CommunityProfile[]> {
  const client = requireSupabase();
  const blocks = await client
    .from('community_user_blocks')
    .select('blocked_id,created_at')
    .eq('blocker_id', userId)
    .order('created_at', { ascending: false })
    .overrideTypes<Array<{ blocked_id: string; created_at: string }>, { merge: false }>();
  if (blocks.error) throw blocks.error;
  const ids = (blocks.data ?? []).map((row) => row.blocked_id);
  if (ids.length === 0) return [];
  const profiles = await loadProfileRows(client, ids);
  return profilesInOrder(ids, profiles, (row) => withCommunityAvatar(row, client));
}
