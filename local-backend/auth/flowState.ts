/**
 * PKCE flow state (auth.flow_state): a client that asks for a link sends a code challenge; when the link
 * is opened the flow gets a one-time auth code, and only the holder of the matching code verifier can
 * turn that code into a session. Auth codes are stored as hashes.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../../supabase/scripts/database';
import type { HttpError } from '../http/exchange';
import { authError, tokenError } from './errors';
import { randomToken, s256Challenge, tokenHash } from './secrets';

/** What the flow was started for; also the `amr` method of the resulting session. */
export type FlowMethod = 'recovery' | 'email/signup' | 'email_change' | 'magiclink';

/** How long an issued auth code can be exchanged. */
export const AUTH_CODE_VALID_SECONDS = 300;

export interface Challenge {
  challenge: string;
  method: 's256' | 'plain';
}

/** The challenge of a request body, undefined when the client uses the implicit flow. */
export function readChallenge(
  codeChallenge: string | undefined,
  method: string | undefined,
): Challenge | undefined {
  if (!codeChallenge) return undefined;
  const normalised = (method ?? '').toLowerCase();
  if (normalised !== 's256' && normalised !== 'plain') {
    throw authError(400, 'validation_failed', 'Invalid code challenge method: use s256 or plain');
  }
  if (codeChallenge.length < 43 || codeChallenge.length > 128) {
    throw authError(400, 'validation_failed', 'Code challenge must be between 43 and 128 characters');
  }
  return { challenge: codeChallenge, method: normalised };
}

/** Starts a flow for the user; an earlier unfinished flow of the same kind is dropped. */
export async function startFlow(
  tx: Queryable,
  userId: string,
  flow: FlowMethod,
  challenge: Challenge,
): Promise<void> {
  await tx.query('delete from auth.flow_state where user_id = $1 and authentication_method = $2', [
    userId,
    flow,
  ]);
  await tx.query(
    `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge, provider_type,
       created_at, updated_at, authentication_method)
     values ($1, $2, $3, $4, $5, 'email', now(), now(), $6)`,
    [randomUUID(), userId, tokenHash(randomToken()), challenge.method, challenge.challenge, flow],
  );
}

/** Gives the user's open flow of this kind a fresh auth code; undefined when there is no such flow. */
export async function issueAuthCode(
  tx: Queryable,
  userId: string,
  flow: FlowMethod,
): Promise<string | undefined> {
  const code = randomUUID();
  const result = await tx.query(
    `update auth.flow_state set auth_code = $3, auth_code_issued_at = now(), updated_at = now()
      where id = (select id from auth.flow_state where user_id = $1 and authentication_method = $2
                   order by created_at desc limit 1)`,
    [userId, flow, tokenHash(code)],
  );
  return result.affectedRows > 0 ? code : undefined;
}

interface FlowRow {
  id: string;
  user_id: string | null;
  code_challenge_method: 's256' | 'plain';
  code_challenge: string;
  authentication_method: FlowMethod;
  fresh: boolean;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type FlowOutcome = { userId: string; flow: FlowMethod } | { refused: HttpError };

/**
 * Checks code and verifier and ends the flow. Returns the user and what the flow was for; a wrong
 * verifier also ends the flow, so a code cannot be guessed at. Refusals after the flow was found are
 * returned, not thrown, so that the caller commits its end.
 */
export async function finishFlow(tx: Queryable, authCode: string, verifier: string): Promise<FlowOutcome> {
  if (!authCode || !verifier) {
    throw tokenError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  const result = await tx.query<FlowRow>(
    `delete from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null
     returning id, user_id, code_challenge_method, code_challenge, authentication_method,
               auth_code_issued_at > now() - make_interval(secs => $2) as fresh`,
    [tokenHash(authCode), AUTH_CODE_VALID_SECONDS],
  );
  const row = result.rows[0];
  if (!row || !row.user_id) {
    throw tokenError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (!row.fresh) {
    return { refused: tokenError(422, 'flow_state_expired', 'invalid flow state, flow state has expired') };
  }
  const expected = row.code_challenge_method === 's256' ? s256Challenge(verifier) : verifier;
  if (!sameText(expected, row.code_challenge)) {
    return {
      refused: tokenError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      ),
    };
  }
  return { userId: row.user_id, flow: row.authentication_method };
}
