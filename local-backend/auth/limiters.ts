/**
 * The auth service's limits that live in memory, as the hosted service applies them; each answers 429
 * with Retry-After and the hosted error code, and each keeps at most MAX_KEYS entries, dropping those
 * that no longer limit anything once it holds more:
 * - the auth requests one client address may make (sign-ups and sign-ins, refreshes, verifications,
 *   e-mails sent): a token bucket per address and kind of request;
 * - one mail per interval to an address without an account, answered like one to a member's address, so
 *   the answers do not tell who is a member;
 * - a pause after repeated failed sign-ins, counted per client address and e-mail address together and
 *   per client address, so someone guessing from one address never locks the owner out on another.
 */
import { serviceKey, type BackendContext, type BackendLimits } from '../core/context';
import { clientAddress, isUnlimitedAddress } from './clientAddress';
import { tooManyRequests } from './errors';
import type { OneTimeKind } from './oneTimeTokens';

export type ClientRequestKind = 'signInOrSignUp' | 'tokenRefresh' | 'verification' | 'emailSent';

interface Rule {
  perPeriod: (limits: BackendLimits) => number;
  periodSeconds: number;
  code: string;
  message: string;
}

const REQUEST_LIMITED = { code: 'over_request_rate_limit', message: 'Request rate limit reached' };

const RULES: Record<ClientRequestKind, Rule> = {
  signInOrSignUp: { perPeriod: (l) => l.signInsAndSignUpsPerClient, periodSeconds: 300, ...REQUEST_LIMITED },
  tokenRefresh: { perPeriod: (l) => l.tokenRefreshesPerClient, periodSeconds: 300, ...REQUEST_LIMITED },
  verification: { perPeriod: (l) => l.verificationsPerClient, periodSeconds: 300, ...REQUEST_LIMITED },
  emailSent: {
    perPeriod: (l) => l.emailsSentPerClient,
    periodSeconds: 3600,
    code: 'over_email_send_rate_limit',
    message: 'Email rate limit exceeded',
  },
};

/** The most requests a full bucket lets through at once. */
const MAX_BURST = 30;
/** Entries a limiter keeps before it drops those that no longer limit anything. */
const MAX_KEYS = 10_000;

/** Drops the entries `stale` names once `entries` holds more than MAX_KEYS. */
function pruneWhenFull<T>(entries: Map<string, T>, stale: (key: string, entry: T) => boolean): void {
  if (entries.size <= MAX_KEYS) return;
  for (const [key, entry] of entries) if (stale(key, entry)) entries.delete(key);
}

interface Bucket {
  tokens: number;
  updatedAt: number;
}

export interface ClientLimiter {
  /** Takes one request of the kind for the address; throws 429 when its bucket is empty. */
  take(kind: ClientRequestKind, address: string, options?: { oauth?: boolean }): void;
}

export function createClientLimiter(
  limits: () => BackendLimits,
  now: () => number = Date.now,
): ClientLimiter {
  const buckets = new Map<string, Bucket>();

  const refill = (bucket: Bucket, capacity: number, perMs: number, at: number): void => {
    bucket.tokens = Math.min(capacity, bucket.tokens + (at - bucket.updatedAt) * perMs);
    bucket.updatedAt = at;
  };

  // A bucket that has filled up again limits nothing.
  const prune = (at: number): void =>
    pruneWhenFull(buckets, (key, bucket) => {
      const rule = RULES[key.slice(0, key.indexOf(' ')) as ClientRequestKind];
      const perPeriod = rule.perPeriod(limits());
      const perMs = perPeriod / (rule.periodSeconds * 1000);
      refill(bucket, Math.min(perPeriod, MAX_BURST), perMs, at);
      return bucket.tokens >= Math.min(perPeriod, MAX_BURST);
    });

  return {
    take(kind, address, options = {}) {
      if (isUnlimitedAddress(address)) return;
      const rule = RULES[kind];
      const perPeriod = rule.perPeriod(limits());
      const capacity = Math.min(perPeriod, MAX_BURST);
      const perMs = perPeriod / (rule.periodSeconds * 1000);
      const at = now();
      const key = `${kind} ${address}`;
      const bucket = buckets.get(key) ?? { tokens: capacity, updatedAt: at };
      refill(bucket, capacity, perMs, at);
      buckets.set(key, bucket);
      if (bucket.tokens < 1) {
        const waitSeconds = perMs > 0 ? Math.ceil((1 - bucket.tokens) / perMs / 1000) : rule.periodSeconds;
        throw tooManyRequests(rule.code, rule.message, waitSeconds, options);
      }
      bucket.tokens -= 1;
      prune(at);
    },
  };
}

export const CLIENT_LIMITER = serviceKey<ClientLimiter>('limiter of auth requests per client address');

export const clientLimiter = (ctx: BackendContext): ClientLimiter => ctx.services.get(CLIENT_LIMITER);

/** Takes one request of the kind for the request's client address (see `ClientLimiter.take`). */
export function limitClient(
  ctx: BackendContext,
  req: Request,
  kind: ClientRequestKind,
  options?: { oauth?: boolean },
): void {
  clientLimiter(ctx).take(kind, clientAddress(req), options);
}

/** The answer to a mail asked for again within the interval, after `wait` seconds. */
export const mailTooSoon = (wait: number) =>
  tooManyRequests(
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${wait} seconds.`,
    wait,
  );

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
      const horizon = now() - intervalSeconds() * 1000;
      pruneWhenFull(requested, (_key, at) => at <= horizon);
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
      // Windows that have run out are dropped once the map grows.
      const at = now();
      pruneWhenFull(windows, (_key, window) => at - window.startedAt >= limits().windowSeconds * 1000);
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
