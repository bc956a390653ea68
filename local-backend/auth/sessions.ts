/**
 * Sessions and their refresh tokens (auth.sessions, auth.refresh_tokens). Each session has one
 * live refresh token; using it revokes it and hands out its successor. A revoked token presented again
 * after the reuse interval means it leaked or was copied: the whole session is ended. Only token hashes
 * are stored.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../supabase/scripts/database';
import type { HttpError } from '../http/exchange';
import { refreshTokenNotFound, tokenError } from './errors';
import { randomToken, tokenHash } from './secrets';

/** How the session was started; becomes the `amr` claim of its access tokens. */
export type SignInMethod = 'password' | 'recovery' | 'otp' | 'email/signup' | 'magiclink';

export interface SessionInfo {
  id: string;
  userId: string;
  method: SignInMethod;
  createdAt: Date;
}

interface SessionRow {
  id: string;
  user_id: string;
  tag: string | null;
  created_at: Date;
}

function toInfo(row: SessionRow): SessionInfo {
  return {
    id: row.id,
    userId: row.user_id,
    method: (row.tag as SignInMethod | null) ?? 'password',
    createdAt: new Date(row.created_at),
  };
}

async function addRefreshToken(tx: Queryable, session: SessionInfo, parent: string | null): Promise<string> {
  const token = randomToken();
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [tokenHash(token), session.userId, parent, session.id],
  );
  return token;
}

/** A new session for the user, with its first refresh token. */
export async function createSession(
  tx: Queryable,
  userId: string,
  method: SignInMethod,
  userAgent: string | undefined,
): Promise<{ session: SessionInfo; refreshToken: string }> {
  const result = await tx.query<SessionRow>(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, refreshed_at, user_agent, tag)
     values ($1, $2, now(), now(), 'aal1', now() at time zone 'utc', $3, $4)
     returning id, user_id, tag, created_at`,
    [randomUUID(), userId, userAgent?.slice(0, 512) ?? null, method],
  );
  const session = toInfo(result.rows[0]);
  return { session, refreshToken: await addRefreshToken(tx, session, null) };
}

export async function findSession(tx: Queryable, id: string): Promise<SessionInfo | undefined> {
  if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
  const result = await tx.query<SessionRow>(
    'select id, user_id, tag, created_at from auth.sessions where id = $1',
    [id],
  );
  return result.rows[0] ? toInfo(result.rows[0]) : undefined;
}

interface TokenRow {
  id: number;
  revoked: boolean;
  session_id: string | null;
  /** Spent less than the reuse interval ago. */
  reusable: boolean;
}

export type Rotation = { session: SessionInfo; refreshToken: string } | { refused: HttpError };

/**
 * Spends a refresh token: revokes it and returns the session with the successor token. Unknown tokens,
 * and tokens of an ended session, are "not found". A token spent less than `reuseSeconds` ago gives the
 * session once more with a successor of its own: a phone that wakes up often refreshes twice at once,
 * and that must not sign the member out. A token spent longer ago ends its session (it leaked or was
 * copied). A refusal is returned, not thrown, so that the caller commits the ended session before
 * answering.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  token: string,
  reuseSeconds: number,
): Promise<Rotation> {
  const hash = tokenHash(token);
  const found = await tx.query<TokenRow>(
    `select id, revoked, session_id, updated_at > now() - make_interval(secs => $2) as reusable
       from auth.refresh_tokens where token = $1 for update`,
    [hash, reuseSeconds],
  );
  const row = found.rows[0];
  if (!row || row.session_id === null) {
    throw refreshTokenNotFound();
  }
  const session = await findSession(tx, row.session_id);
  if (!session) {
    throw refreshTokenNotFound();
  }
  if (row.revoked && row.reusable) {
    return { session, refreshToken: await addRefreshToken(tx, session, hash) };
  }
  if (row.revoked) {
    await tx.query('delete from auth.sessions where id = $1', [session.id]);
    return { refused: tokenError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
  }
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
  await tx.query(
    `update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $1`,
    [session.id],
  );
  return { session, refreshToken: await addRefreshToken(tx, session, hash) };
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions of the user: all of them, only `current`, or all but `current`. */
export async function endSessions(
  tx: Queryable,
  userId: string,
  scope: LogoutScope,
  current: string,
): Promise<void> {
  if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [current]);
  else await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, current]);
}
