import { withCommunityAvatar } from './authors';
import {
  COMMUNITY_PROFILE_COLUMNS,
  type CommunityProfile,
  type CommunityProfileRow,
} from '../rules/communityProfile';
import { loadCommunityPostFeed } from './posts';
import type { CommunityPost } from '../rules/postTypes';
import { requireSupabase } from './requireSupabase';

/** A person found by the search, with whether the signed-in member follows them. */
export type CommunityPersonResult = CommunityProfile & { is_following: boolean };

/** A hashtag found by the search, with the number of posts that carry it. */
export type CommunityHashtagResult = { hashtag: string; post_count: number };

/** Rows per name query of the people search. */
const PEOPLE_QUERY_LIMIT = 25;

/**
 * The longest name part a term can match: display names hold at most 40 characters and usernames 24, so a
 * longer term finds no one and is not sent. Hashtags hold at most 40 characters too.
 */
const LONGEST_NAME = 40;

/** A term for ILIKE in which "\", "%" and "_" match themselves. */
export function likeLiteral(term: string): string {
  return term.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * Members whose username or display name contains the term (one leading "@" ignored), username matches
 * first, each once, without the caller; with `is_following` from one follow lookup for all of them.
 */
export async function searchCommunityPeople(
  term: string,
  viewerId: string | null,
): Promise<CommunityPersonResult[]> {
  const bare = term.trim().replace(/^@/, '');
  if (Array.from(bare).length < 2 || Array.from(bare).length > LONGEST_NAME) return [];
  const pattern = `%${likeLiteral(bare)}%`;
  const client = requireSupabase();
  const byName = (column: 'username' | 'display_name') =>
    client
      .from('community_profiles')
      .select(COMMUNITY_PROFILE_COLUMNS)
      .ilike(column, pattern)
      .limit(PEOPLE_QUERY_LIMIT);
  const [usernames, displayNames] = await Promise.all([byName('username'), byName('display_name')]);
  if (usernames.error) throw usernames.error;
  if (displayNames.error) throw displayNames.error;

  const found = new Map<string, CommunityProfileRow>();
  for (const row of [...(usernames.data ?? []), ...(displayNames.data ?? [])]) {
    if (row.id !== viewerId && !found.has(row.id)) found.set(row.id, row);
  }
  const people = [...found.values()].map((row) => ({
    ...withCommunityAvatar(row, client),
    is_following: false,
  }));
  if (!viewerId || people.length === 0) return people;

  const follows = await client
    .from('community_follows')
    .select('following_id')
    .eq('follower_id', viewerId)
    .in(
      'following_id',
      people.map((person) => person.id),
    );
  if (follows.error) throw follows.error;
  const followed = new Set((follows.data ?? []).map((row) => row.following_id));
  return people.map((person) => ({ ...person, is_following: followed.has(person.id) }));
}

/** Hashtags matching the term (a leading "#" kept for hashtag searches), in the backend's order. */
export async function searchCommunityHashtags(term: string): Promise<CommunityHashtagResult[]> {
  if (Array.from(term.trim().replace(/^#/, '').trim()).length > LONGEST_NAME) return [];
  const client = requireSupabase();
  const result = await client.rpc('pimsel_hashtag_search', { search_term: term });
  if (result.error) throw result.error;
  return Array.isArray(result.data) ? result.data : [];
}

/** A page of posts matching the term, newest first, starting at `offset`. */
export function searchCommunityPosts(
  term: string,
  viewerId: string | null,
  offset = 0,
): Promise<CommunityPost[]> {
  return loadCommunityPostFeed('search', viewerId, { query: term, offset });
}
