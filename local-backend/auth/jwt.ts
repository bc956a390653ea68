/** HS256 JSON Web Tokens: signing and strict verification (signature, algorithm, times, role). */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { JwtClaims, RequestRole, VerifyResult } from '../core/context';
import { isRecord } from '../../supabase/functions/_shared/http.ts';

/** Clock skew allowed on exp / nbf / iat, in seconds. */
export const CLOCK_SKEW_SECONDS = 30;

/** The roles a request may run as. */
export const ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function hmac(secret: Buffer, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(claims: Record<string, unknown>, secret: Buffer): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = hmac(secret, `${header}.${payload}`).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

function fail(code: string, message: string): VerifyResult {
  return { ok: false, error: { status: 401, code, message } };
}

function parseJsonSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isRole(value: unknown): value is RequestRole {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Verifies an HS256 token. Only `alg: HS256` is accepted (never `none` or another algorithm),
 * the signature is compared in constant time, and exp / nbf / iat are checked with 30 s of skew.
 * A missing role claim means anon; a role outside anon/authenticated/service_role is refused.
 */
export function verifyJwt(token: string, secret: Buffer, nowSeconds = Date.now() / 1000): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return fail('PGRST301', 'Expected 3 parts in JWT; got ' + String(parts.length));
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = parseJsonSegment(headerPart);
  if (!isRecord(header)) return fail('PGRST301', 'JWSError (CompactDecodeError Invalid number of parts)');
  if (header.alg !== 'HS256') return fail('PGRST301', 'JWSError JWSInvalidSignature');
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return fail('PGRST301', 'JWSError JWSInvalidSignature');
  const expected = hmac(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return fail('PGRST301', 'JWSError JWSInvalidSignature');
  }
  const payload = parseJsonSegment(payloadPart);
  if (!isRecord(payload)) return fail('PGRST301', 'JWT claims are not a JSON object');
  for (const name of ['exp', 'nbf', 'iat'] as const) {
    if (payload[name] !== undefined && !isTime(payload[name]))
      return fail('PGRST301', `JWT claim "${name}" is not a number`);
  }
  if (isTime(payload.exp) && nowSeconds > payload.exp + CLOCK_SKEW_SECONDS)
    return fail('PGRST303', 'JWT expired');
  if (isTime(payload.nbf) && nowSeconds + CLOCK_SKEW_SECONDS < payload.nbf) {
    return fail('PGRST303', 'JWT not yet valid');
  }
  if (isTime(payload.iat) && nowSeconds + CLOCK_SKEW_SECONDS < payload.iat) {
    return fail('PGRST303', 'JWT issued at future');
  }
  const role = payload.role === undefined ? 'anon' : payload.role;
  if (!isRole(role)) return fail('PGRST301', 'JWT role is not allowed');
  if (payload.sub !== undefined && typeof payload.sub !== 'string')
    return fail('PGRST301', 'JWT claim "sub" is not a string');
  const claims: JwtClaims = { ...payload, role };
  return { ok: true, auth: { claims, role, token } };
}
