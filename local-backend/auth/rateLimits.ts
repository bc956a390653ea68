/**
 * One confirmation, recovery or e-mail-change mail per member's address within `max_frequency`, as the
 * hosted service applies it, counted in the database (the addresses without an account are counted in
 * memory, in limiters.ts, with the same answers).
 */
import type { Queryable } from '../../supabase/scripts/database';
import type { BackendContext } from '../core/context';
import { mailTooSoon } from './limiters';
import type { OneTimeKind } from './oneTimeTokens';

/** The column that records when the last mail of a kind went out (a fixed name, never from a request). */
const SENT_AT: Record<OneTimeKind, string> = {
  confirmation_token: 'confirmation_sent_at',
  recovery_token: 'recovery_sent_at',
  email_change_token_new: 'email_change_sent_at',
};

/**
 * Refuses with 429 when a mail of this kind went to the user less than the configured interval ago.
 * Locks the user's row, so parallel requests for one address are counted one after the other.
 */
export async function checkMailFrequency(
  tx: Queryable,
  ctx: BackendContext,
  userId: string,
  kind: OneTimeKind,
): Promise<void> {
  const interval = ctx.settings.limits.emailFrequencySeconds;
  const result = await tx.query<{ wait: number | null }>(
    `select ceil(extract(epoch from (${SENT_AT[kind]} + make_interval(secs => $2) - now())))::int as wait
       from auth.users where id = $1 for update`,
    [userId, interval],
  );
  const wait = result.rows[0]?.wait ?? null;
  if (wait !== null && wait > 0) throw mailTooSoon(wait);
}
