/**
 * The auth requests one client address may make, as the hosted service limits them per IP: a token
 * bucket per address and kind of request, holding at most 30 requests (fewer when the configured number
 * is smaller) and refilling at the configured number per period. A request with an empty bucket gets 429
 * with Retry-After and the hosted error code.
 */
import { serviceKey, type BackendContext, type BackendLimits } from '../core/context';
import { clientAddress, isUnlimitedAddress } from './clientAddress';
import { tooManyRequests } from './errors';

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
/** Buckets kept before full ones are dropped. */
const MAX_BUCKETS = 10_000;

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

  const prune = (at: number): void => {
    if (buckets.size <= MAX_BUCKETS) return;
    for (const [key, bucket] of buckets) {
      const rule = RULES[key.slice(0, key.indexOf(' ')) as ClientRequestKind];
      const perPeriod = rule.perPeriod(limits());
      const perMs = perPeriod / (rule.periodSeconds * 1000);
      refill(bucket, Math.min(perPeriod, MAX_BURST), perMs, at);
      if (bucket.tokens >= Math.min(perPeriod, MAX_BURST)) buckets.delete(key);
    }
  };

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
