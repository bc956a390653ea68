/**
 * The single-use tokens that e-mailed links carry (auth.one_time_tokens): at most one per user and kind,
 * a new one replacing the old. Only the hash is stored; a token is deleted when it is used.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../supabase/scripts/database';
import { randomToken, tokenHash } from './secrets';

export type OneTimeKind = 'confirmation_token' | 'recovery_token' | 'email_change_token_new';

/** How long an e-mailed link stays usable. */
export const LINK_VALID_SECONDS = 3600;

const USER_COLUMN: Record<OneTimeKind, string> = {
  confirmation_token: 'confirmation_token',
  recovery_token: 'recovery_token',
  email_change_token_new: 'email_change_token_new',
};

/** Makes a new token for the user (replacing an earlier one of the same kind) and returns it. */
export async function issueOneTimeToken(
  tx: Queryable,
  userId: string,
  kind: OneTimeKind,
  relatesTo: string,
): Promise<string> {
  const token = randomToken();
  const hash = tokenHash(token);
  await tx.query(
    `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, created_at, updated_at)
     values ($1, $2, $3, $4, $5, localtimestamp, localtimestamp)
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
           created_at = excluded.created_at, updated_at = excluded.updated_at`,
    [randomUUID(), userId, kind, hash, relatesTo],
  );
  // The column names come from the fixed table above, never from a request.
  const sentColumn =
    kind === 'recovery_token'
      ? 'recovery_sent_at'
      : kind === 'confirmation_token'
        ? 'confirmation_sent_at'
        : 'email_change_sent_at';
  await tx.query(
    `update auth.users set ${USER_COLUMN[kind]} = $2, ${sentColumn} = now(), updated_at = now() where id = $1`,
    [userId, hash],
  );
  return token;
}

export interface SpentToken {
  userId: string;
  kind: OneTimeKind;
  relatesTo: string;
}

/** Uses up the token if it is one of `kinds` and still valid; undefined otherwise. */
export async function spendOneTimeToken(
  tx: Queryable,
  token: string,
  kinds: readonly OneTimeKind[],
): Promise<SpentToken | undefined> {
  if (token.length === 0 || token.length > 256) return undefined;
  const result = await tx.query<{
    user_id: string;
    token_type: OneTimeKind;
    relates_to: string;
    fresh: boolean;
  }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
     returning user_id, token_type, relates_to, created_at > localtimestamp - make_interval(secs => $3) as fresh`,
    [tokenHash(token), kinds, LINK_VALID_SECONDS],
  );
  const row = result.rows[0];
  if (!row) return undefined;
  await tx.query(`update auth.users set ${USER_COLUMN[row.token_type]} = '' where id = $1`, [row.user_id]);
  if (!row.fresh) return undefined;
  return { userId: row.user_id, kind: row.token_type, relatesTo: row.relates_to };
}
