/**
 * The auth service's limits per e-mail address, as the hosted service applies them: one confirmation,
 * recovery or e-mail-change mail per address within `max_frequency` (counted alike for addresses without
 * an account, so the answers do not tell who is a member), and a pause after repeated failed sign-ins,
 * counted per client address and e-mail address together and per client address. Someone guessing from
 * one address never locks the owner out on another.
 */
import type { Queryable } from '../../supabase/scripts/database';
import { serviceKey, type BackendContext } from '../core/context';
import { isUnlimitedAddress } from './clientAddress';
import { tooManyRequests } from './errors';
import type { OneTimeKind } from './oneTimeTokens';

/** The column that records when the last mail of a kind went out (a fixed name, never from a request). */
const SENT_AT: Record<OneTimeKind, string> = {
  confirmation_token: 'confirmation_sent_at',
  recovery_token: 'recovery_sent_at',
  email_change_token_new: 'email_change_sent_at',
};

const mailTooSoon = (wait: number) =>
  tooManyRequests(
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${wait} seconds.`,
    wait,
  );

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

/**
 * The same interval for addresses without an account: a request that would have sent a mail is recorded
 * as if it had, so a second one within the interval is refused exactly like one for a member.
 */
export interface MailFrequencyWithoutAccount {
  /** Throws 429 while the interval since the last recorded request for the address runs. */
  check(kind: OneTimeKind, email: string): void;
  /** Records a request that passed every check. */
  record(kind: OneTimeKind, email: string): void;
}

export function createMailFrequencyWithoutAccount(
  intervalSeconds: () => number,
  now: () => number = Date.now,
): MailFrequencyWithoutAccount {
  const requested = new Map<string, number>();
  const key = (kind: OneTimeKind, email: string) => `${kind} ${email}`;
  return {
    check(kind, email) {
      const at = requested.get(key(kind, email));
      if (at === undefined) return;
      const wait = Math.ceil((at + intervalSeconds() * 1000 - now()) / 1000);
      if (wait > 0) throw mailTooSoon(wait);
    },
    record(kind, email) {
      requested.set(key(kind, email), now());
      if (requested.size > 10_000) {
        const horizon = now() - intervalSeconds() * 1000;
        for (const [name, at] of requested) if (at <= horizon) requested.delete(name);
      }
    },
  };
}

export const MAIL_FREQUENCY_WITHOUT_ACCOUNT = serviceKey<MailFrequencyWithoutAccount>(
  'mail frequency of addresses without an account',
);

export const mailFrequencyWithoutAccount = (ctx: BackendContext): MailFrequencyWithoutAccount =>
  ctx.services.get(MAIL_FREQUENCY_WITHOUT_ACCOUNT);

interface FailureWindow {
  startedAt: number;
  failures: number;
}

export interface SignInGuardLimits {
  /** Failed attempts for one e-mail address from one client address. */
  allowed: number;
  /** Failed attempts from one client address, whatever the e-mail addresses. */
  allowedPerClient: number;
  windowSeconds: number;
}

/**
 * Password sign-ins of one running backend. Every attempt counts as failed until it has succeeded, so
 * parallel guesses cannot all slip in before the first failure is recorded.
 */
export interface SignInGuard {
  /** Counts one attempt; refuses with 429 while the client has used up its failed attempts. */
  attempt(client: string, email: string): void;
  /** The attempt succeeded: the e-mail address starts afresh for that client, and it is not a failure. */
  succeeded(client: string, email: string): void;
}

export function createSignInGuard(
  limits: () => SignInGuardLimits,
  now: () => number = Date.now,
): SignInGuard {
  const windows = new Map<string, FailureWindow>();
  const current = (key: string): FailureWindow | undefined => {
    const window = windows.get(key);
    if (window && now() - window.startedAt >= limits().windowSeconds * 1000) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };
  const pairKey = (client: string, email: string) => `${client} ${email}`;
  const clientKey = (client: string) => client;
  const refuse = (window: FailureWindow) =>
    tooManyRequests(
      'over_request_rate_limit',
      'Request rate limit reached',
      (window.startedAt + limits().windowSeconds * 1000 - now()) / 1000,
      { oauth: true },
    );
  return {
    attempt(client, email) {
      const { allowed, allowedPerClient } = limits();
      const counted: [key: string, allowed: number][] = [[pairKey(client, email), allowed]];
      // One machine's own address serves every member of development and tests, so only the pair counts.
      if (!isUnlimitedAddress(client)) counted.push([clientKey(client), allowedPerClient]);
      const open = counted.map(([key, most]) => {
        const window = current(key) ?? { startedAt: now(), failures: 0 };
        if (window.failures >= most) throw refuse(window);
        return [key, window] as const;
      });
      for (const [key, window] of open) {
        window.failures += 1;
        windows.set(key, window);
      }
      // Windows nobody tries any more are dropped once the map grows.
      if (windows.size > 10_000) for (const key of [...windows.keys()]) current(key);
    },
    succeeded(client, email) {
      windows.delete(pairKey(client, email));
      const window = current(clientKey(client));
      if (window && window.failures > 0) window.failures -= 1;
    },
  };
}

export const SIGN_IN_GUARD = serviceKey<SignInGuard>('guard against repeated failed sign-ins');

export const signInGuard = (ctx: BackendContext): SignInGuard => ctx.services.get(SIGN_IN_GUARD);
