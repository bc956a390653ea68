import { translate, type Language } from '../text';
import { forIdPieces } from './boundedReads';
import { supabase, type BackendClient } from './client';
import {
  COMMUNITY_PROFILE_COLUMNS,
  type CommunityAuthorFields,
  type CommunityProfile,
  type CommunityProfileRow,
} from '../rules/communityProfile';
import { postsBucketPublicUrl } from './publicUrl';
import { requireSupabase } from './requireSupabase';

/**
 * Turns a community_profiles row into a `CommunityProfile` with the public URL of its avatar. The client may
 * be omitted; it is then taken as by `requireSupabase`.
 */
export function withCommunityAvatar(
  row: CommunityProfileRow,
  client: BackendClient = requireSupabase(),
): CommunityProfile {
  const avatarPath = row.avatar_path ? row.avatar_path : null;
  return {
    id: row.id,
    username: row.username,
    display_name: row.display_name,
    avatar_path: avatarPath,
    avatar_url: avatarPath ? postsBucketPublicUrl(avatarPath, client) : null,
  };
}

/** The author fields that a label is made from. */
export type CommunityAuthorNames = {
  author_username?: string | null;
  author_name?: string | null;
};

/** "@" and the username, else the display name, else "Lid" / "Member". */
export function communityAuthorLabel(author: CommunityAuthorNames, language: Language): string {
  const username = (author.author_username ?? '').trim().replace(/^@+/, '');
  if (username !== '') return `@${username}`;
  const name = (author.author_name ?? '').trim();
  if (name !== '') return name;
  return translate(language, 'memberFallback');
}

/** A row that belongs to a member and may already carry author fields of its own. */
export type AuthoredRow = { user_id: string | null } & Partial<CommunityAuthorFields>;

function distinctUserIds(rows: readonly AuthoredRow[]): string[] {
  const ids = new Set<string>();
  for (const row of rows) if (row.user_id) ids.add(row.user_id);
  return [...ids];
}

/**
 * The community_profiles rows of `ids`, asked in pieces so that no request grows with the list; ids without
 * a row are missing from the result. The first failure is thrown.
 */
export function loadProfileRows(
  client: BackendClient,
  ids: readonly string[],
): Promise<CommunityProfileRow[]> {
  return forIdPieces(ids, (piece) =>
    client.from('community_profiles').select(COMMUNITY_PROFILE_COLUMNS).in('id', piece),
  );
}

/**
 * Fills `author_username`, `author_name` and `author_avatar_url` from the authors' community profiles. Rows
 * keep their order and their own author fields where no profile was found. Never throws: without a client or
 * when the profiles cannot be loaded the rows come back unchanged.
 */
export async function addCommunityAuthors<T extends AuthoredRow>(
  rows: readonly T[],
): Promise<Array<T & Partial<CommunityAuthorFields>>> {
  const client = supabase;
  if (rows.length === 0 || !client) return [...rows];
  let profiles: CommunityProfileRow[];
  try {
    profiles = await loadProfileRows(client, distinctUserIds(rows));
  } catch (error) {
    console.warn('Community profile names could not be loaded.', error);
    return [...rows];
  }
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  return rows.map((row) => {
    const profile = row.user_id ? byId.get(row.user_id) : undefined;
    if (!profile) return { ...row };
    return {
      ...row,
      author_username: profile.username || row.author_username,
      author_name: profile.display_name || row.author_name,
      author_avatar_url: profile.avatar_path ? postsBucketPublicUrl(profile.avatar_path, client) : null,
    };
  });
}
