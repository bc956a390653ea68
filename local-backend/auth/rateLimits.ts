/**
 * The auth service's limits per e-mail address, as the hosted service applies them: one confirmation,
 * recovery or e-mail-change mail per address within `max_frequency`, and a pause after repeated failed
 * sign-ins for one address. Both key on the address, never on the caller's IP: on one machine every
 * member comes from 127.0.0.1.
 */
import type { Queryable } from '../../supabase/scripts/database';
import { perBackend, type BackendContext } from '../context';
import { authError, tokenError } from './errors';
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
  if (wait !== null && wait > 0) {
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
}

interface FailureWindow {
  startedAt: number;
  failures: number;
}

/**
 * Password sign-ins per address of one running backend. Every attempt counts as failed until it has
 * succeeded, so parallel guesses cannot all slip in before the first failure is recorded.
 */
export interface SignInGuard {
  /** Counts one attempt; refuses with 429 while the address has used up its failed attempts. */
  attempt(email: string): void;
  /** The attempt succeeded: the address starts afresh. */
  succeeded(email: string): void;
}

export function createSignInGuard(
  limits: () => { allowed: number; windowSeconds: number },
  now: () => number = Date.now,
): SignInGuard {
  const windows = new Map<string, FailureWindow>();
  const current = (email: string): FailureWindow | undefined => {
    const window = windows.get(email);
    if (window && now() - window.startedAt >= limits().windowSeconds * 1000) {
      windows.delete(email);
      return undefined;
    }
    return window;
  };
  return {
    attempt(email) {
      const window = current(email) ?? { startedAt: now(), failures: 0 };
      if (window.failures >= limits().allowed) {
        throw tokenError(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      window.failures += 1;
      windows.set(email, window);
      // Windows of addresses nobody tries any more are dropped once the map grows.
      if (windows.size > 10_000) for (const key of [...windows.keys()]) current(key);
    },
    succeeded(email) {
      windows.delete(email);
    },
  };
}

export const signInGuard = perBackend((ctx): SignInGuard =>
  createSignInGuard(() => ({
    allowed: ctx.settings.limits.failedSignInsAllowed,
    windowSeconds: ctx.settings.limits.failedSignInWindowSeconds,
  })),
);
