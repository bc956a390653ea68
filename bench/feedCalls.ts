/**
 * The calls the benchmark times, each run the way the API layer runs it: in a transaction, as the
 * caller's role with the caller's JWT claims.
 */
import type { Database, Queryable } from '../supabase/scripts/database';
import { timed } from './stats';

export type FeedMode = 'following' | 'following_videos' | 'discover' | 'discover_videos' | 'search';

export async function asCaller<T>(
  db: Database,
  callerId: string | null,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const claims = callerId
      ? { sub: callerId, role: 'authenticated', aud: 'authenticated' }
      : { role: 'anon' };
    await tx.exec(`set local role ${callerId ? 'authenticated' : 'anon'}`);
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    return fn(tx);
  });
}

export const FEED_SQL =
  'select id from public.pimsel_post_feed(feed_mode => $1, search_term => $2, shuffle_seed => $3, result_limit => $4, result_offset => $5)';

export async function feedIds(
  tx: Queryable,
  mode: FeedMode,
  options: { term?: string; seed?: string; offset?: number; limit?: number },
): Promise<string[]> {
  const result = await tx.query<{ id: string }>(FEED_SQL, [
    mode,
    options.term ?? '',
    options.seed ?? 'initial',
    options.limit ?? 40,
    options.offset ?? 0,
  ]);
  return result.rows.map((r) => r.id);
}

export const HASHTAG_SEARCH_SQL =
  'select hashtag, post_count from public.pimsel_hashtag_search(search_term => $1)';

/**
 * The term the app's people search sends, cleaned as the app cleans it: trimmed, one "@" at the start
 * dropped. The app sends nothing for a term under 2 characters (null here).
 */
export function peopleSearchTerm(typed: string): string | null {
  const term = typed.trim().replace(/^@/, '');
  return term.length < 2 ? null : term;
}

/** The ILIKE pattern of a people search term: "\\", "%" and "_" match literally. */
export const peopleSearchPattern = (term: string): string => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const PEOPLE_SQL = {
  username:
    'select id, username, display_name, avatar_path from public.community_profiles where username ilike $1 limit 25',
  display_name:
    'select id, username, display_name, avatar_path from public.community_profiles where display_name ilike $1 limit 25',
};

/**
 * The two profile queries of the app's people search (username and display name, 25 rows each, no
 * order), sent side by side as two requests of the caller, each on its own connection. Resolves to the
 * milliseconds until both have answered: the slower query's time.
 */
export async function timePeopleSearch(db: Database, callerId: string | null, term: string): Promise<number> {
  const pattern = peopleSearchPattern(term);
  const request = (sql: string) => asCaller(db, callerId, (tx) => timed(() => tx.query(sql, [pattern])));
  const times = await Promise.all([request(PEOPLE_SQL.username), request(PEOPLE_SQL.display_name)]);
  return Math.max(...times);
}

/** The discover mix done the obvious way: every eligible post, sorted by a hash of id and seed. */
export const NAIVE_DISCOVER_SQL = `
  select p.id from public.posts as p
  where p.user_id not in (
      select following_id from public.community_follows where follower_id = $1
      union all select blocked_id from public.community_user_blocks where blocker_id = $1
      union all select $1)
    and p.created_at <= to_timestamp($2::bigint / 1000.0)
  order by md5(p.id::text || $2)
  offset $3 limit 40`;

/** The following feed done the obvious way: a join of follows and posts, sorted. */
export const NAIVE_FOLLOWING_SQL = `
  select p.id from public.posts as p
  join public.community_follows as f on f.following_id = p.user_id and f.follower_id = $1
  order by p.created_at desc, p.id desc
  offset $2 limit 40`;
