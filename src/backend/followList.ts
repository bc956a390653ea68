import { loadProfileRows, withCommunityAvatar } from './authors';
import { everyPage } from './boundedReads';
import type { CommunityProfile, CommunityProfileRow } from '../rules/communityProfile';
import { requireSupabase } from './requireSupabase';

/** Whose follows a follow list shows: the members someone follows, or their followers. */
export type FollowListDirection = 'following' | 'followers';

/** Profiles in the order of `ids`; ids without a profile row are left out. */
export function profilesInOrder(
  ids: readonly string[],
  rows: readonly CommunityProfileRow[],
  toProfile: (row: CommunityProfileRow) => CommunityProfile,
): CommunityProfile[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const profiles: CommunityProfile[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) profiles.push(toProfile(row));
  }
  return profiles;
}

/**
 * The members a member follows ("following") or who follow them ("followers"), newest follow first, whole:
 * the follow rows page by page, then their profiles in pieces.
 */
export async function loadCommunityFollowList(
  userId: string,
  direction: FollowListDirection,
): Promise<CommunityProfile[]> {
  const client = requireSupabase();
  const [idColumn, ownerColumn] =
    direction === 'following'
      ? (['following_id', 'follower_id'] as const)
      : (['follower_id', 'following_id'] as const);
  const follows = await everyPage((from, to) =>
    client
      .from('community_follows')
      .select(`${idColumn},created_at`)
      .eq(ownerColumn, userId)
      .order('created_at', { ascending: false })
      .order(idColumn, { ascending: true })
      .range(from, to)
      // The selected id column depends on the direction, which the row type cannot follow.
      .overrideTypes<Array<Record<typeof idColumn, string>>, { merge: false }>(),
  );
  const ids = follows.map((row) => row[idColumn]);
  if (ids.length === 0) return [];
  const profiles = await loadProfileRows(client, ids);
  return profilesInOrder(ids, profiles, (row) => withCommunityAvatar(row, client));
}
