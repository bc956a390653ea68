/**
 * Builders for the feed tests: posts with a chosen creation time, and calls of the feed RPCs as a
 * guest or a member, the way the API layer runs them.
 */
import type { Database, Queryable } from '../scripts/database';
import { insertOne, runAs, type Caller } from './fixtures';

export interface FeedPostOptions {
  caption?: string;
  hashtags?: string[];
  mediaType?: 'image' | 'video';
  /** Minutes before now (default 60). */
  minutesAgo?: number;
}

let postCounter = 0;

/** A post made `minutesAgo` minutes ago (the database sets creation times; this back-dates it). */
export async function createFeedPost(
  db: Queryable,
  userId: string,
  options: FeedPostOptions = {},
): Promise<string> {
  postCounter += 1;
  const path = `${userId}/feed-${postCounter}.jpg`;
  const row = await insertOne(
    db,
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     values ($1, $2, $3, $4, array[$4], $5, now() - make_interval(mins => $6)) returning id`,
    [
      userId,
      options.caption ?? `Kleurplaat ${postCounter}`,
      options.hashtags ?? [],
      path,
      options.mediaType ?? 'image',
      options.minutesAgo ?? 60,
    ],
  );
  return row.id;
}

export interface FeedRequest {
  mode: string;
  term?: string;
  seed?: string;
  limit?: number;
  offset?: number;
}

/** The ids `pimsel_post_feed` returns to `caller`, in order (parameters as the app names them). */
export async function feedIds(db: Database, caller: Caller, request: FeedRequest): Promise<string[]> {
  const result = await runAs(db, caller, (tx) =>
    tx.query<{ id: string }>(
      `select id from public.pimsel_post_feed(feed_mode => $1, search_term => $2, shuffle_seed => $3,
         result_limit => $4, result_offset => $5)`,
      [request.mode, request.term ?? '', request.seed ?? 'initial', request.limit ?? 40, request.offset ?? 0],
    ),
  );
  return result.rows.map((row) => row.id);
}

/** Every page of `pageSize` rows of one feed, read until a short page, concatenated. */
export async function readAllPages(
  db: Database,
  caller: Caller,
  request: FeedRequest,
  pageSize: number,
): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    const page = await feedIds(db, caller, { ...request, limit: pageSize, offset: ids.length });
    ids.push(...page);
    if (page.length < pageSize) return ids;
  }
}

export interface HashtagRow {
  hashtag: string;
  post_count: number;
}

export async function hashtagSearch(db: Database, caller: Caller, term: string): Promise<HashtagRow[]> {
  const result = await runAs(db, caller, (tx) =>
    tx.query<HashtagRow>('select hashtag, post_count from public.pimsel_hashtag_search(search_term => $1)', [
      term,
    ]),
  );
  return result.rows;
}

/** A seed as the app makes one: the millisecond clock, `offsetMs` from now. */
export const clockSeed = (offsetMs = 0): string => String(Date.now() + offsetMs);
