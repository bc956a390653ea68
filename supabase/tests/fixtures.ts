/**
 * Small builders for backend tests: members, their content, and a way to try a statement as a guest,
 * a member or the service role and see what happened, without keeping its effects.
 */
import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../scripts/database';
import { asAnon, asService, asUser, createUser } from './testDatabase';

/** Who runs a statement: a guest, a member (by user id), or the service role. */
export type Caller = { kind: 'guest' } | { kind: 'member'; id: string } | { kind: 'service' };

export const guest: Caller = { kind: 'guest' };
export const service: Caller = { kind: 'service' };
export const member = (id: string): Caller => ({ kind: 'member', id });

/** "rows" when the statement returned or changed rows, "none" when it ran but touched none, else the SQLSTATE. */
export type Outcome = string;

class Rollback extends Error {}

export function runAs<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if (caller.kind === 'guest') return asAnon(db, fn);
  if (caller.kind === 'service') return asService(db, fn);
  return asUser(db, caller.id, fn);
}

/** Runs one statement as `caller` and rolls it back, reporting its outcome. */
export async function attempt(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<Outcome> {
  let outcome: Outcome = 'none';
  try {
    await runAs(db, caller, async (tx) => {
      const result = await tx.query(sql, params);
      outcome = result.rows.length > 0 || result.affectedRows > 0 ? 'rows' : 'none';
      throw new Rollback();
    });
  } catch (error) {
    if (error instanceof Rollback) return outcome;
    return sqlState(error);
  }
  return outcome;
}

/** The SQLSTATE of a database error (both engines put it in `code`). */
export function sqlState(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  throw error;
}

/** Runs `fn` and returns the SQLSTATE it failed with, or "ok". */
export async function outcomeOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (error) {
    return sqlState(error);
  }
}

let memberCounter = 0;

/** A new member with a profile; the name is unique within the test database. */
export async function createMember(db: Queryable, prefix = 'member'): Promise<string> {
  memberCounter += 1;
  return createUser(db, `${prefix}_${memberCounter}`.slice(0, 24));
}

/** One new member per prefix, created in order. */
export async function createMembers(db: Queryable, ...prefixes: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const prefix of prefixes) ids.push(await createMember(db, prefix));
  return ids;
}

export async function follow(db: Queryable, followerId: string, followingId: string): Promise<void> {
  await db.query('insert into public.community_follows (follower_id, following_id) values ($1, $2)', [
    followerId,
    followingId,
  ]);
}

export async function block(db: Queryable, blockerId: string, blockedId: string): Promise<void> {
  await db.query('insert into public.community_user_blocks (blocker_id, blocked_id) values ($1, $2)', [
    blockerId,
    blockedId,
  ]);
}

export async function insertOne<R = { id: string }>(
  db: Queryable,
  sql: string,
  params: unknown[],
): Promise<R> {
  const result = await db.query<R>(sql, params);
  if (result.rows.length !== 1) throw new Error(`expected one row from: ${sql}`);
  return result.rows[0];
}

export async function createPost(
  db: Queryable,
  userId: string,
  options: { caption?: string; hashtags?: string[]; mediaType?: 'image' | 'video'; files?: number } = {},
): Promise<string> {
  const paths = Array.from({ length: options.files ?? 1 }, () => `${userId}/${randomUUID()}.jpg`);
  const row = await insertOne(
    db,
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [
      userId,
      options.caption ?? 'A page',
      options.hashtags ?? [],
      paths[0],
      paths,
      options.mediaType ?? 'image',
    ],
  );
  return row.id;
}

export async function createComment(
  db: Queryable,
  postId: string,
  userId: string,
  content = 'Mooi!',
): Promise<string> {
  const row = await insertOne(
    db,
    'insert into public.post_comments (post_id, user_id, content) values ($1, $2, $3) returning id',
    [postId, userId, content],
  );
  return row.id;
}

export async function createTopic(db: Queryable, userId: string, title = 'Welke potloden?'): Promise<string> {
  const row = await insertOne(
    db,
    `insert into public.forum_topics (user_id, title, body) values ($1, $2, 'Vertel!') returning id`,
    [userId, title],
  );
  return row.id;
}

export async function createReply(
  db: Queryable,
  topicId: string,
  userId: string,
  content = 'Deze!',
): Promise<string> {
  const row = await insertOne(
    db,
    'insert into public.forum_replies (topic_id, user_id, content) values ($1, $2, $3) returning id',
    [topicId, userId, content],
  );
  return row.id;
}

export async function createLiveSession(
  db: Queryable,
  hostId: string,
  title = 'Samen kleuren',
): Promise<string> {
  const row = await insertOne(
    db,
    'insert into public.live_sessions (host_id, title, room_name) values ($1, $2, $3) returning id',
    [hostId, title, `velvo-${hostId.slice(0, 8)}-${randomUUID().slice(0, 8)}`],
  );
  return row.id;
}

export async function countRows(db: Queryable, sql: string, params: unknown[] = []): Promise<number> {
  const result = await db.query<{ n: number }>(`select count(*)::int as n from (${sql}) as counted`, params);
  return result.rows[0].n;
}

/**
 * Switches the caller inside an open transaction, as the API layer sets role and claims per request; for
 * cases where two callers act one after the other and the whole is rolled back.
 */
export async function becomeCaller(tx: Queryable, caller: Caller): Promise<void> {
  const role =
    caller.kind === 'guest' ? 'anon' : caller.kind === 'service' ? 'service_role' : 'authenticated';
  const claims = caller.kind === 'member' ? { sub: caller.id, role, aud: 'authenticated' } : { role };
  await tx.exec('reset role');
  await tx.exec(`set local role ${role}`);
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
}

/** Runs `steps` in one transaction that is always rolled back; returns "ok" or the SQLSTATE of the failure. */
export async function rolledBack(db: Database, steps: (tx: Queryable) => Promise<void>): Promise<string> {
  try {
    await db.transaction(async (tx) => {
      await steps(tx);
      throw new Rollback();
    });
  } catch (error) {
    if (error instanceof Rollback) return 'ok';
    return sqlState(error);
  }
  return 'ok';
}
