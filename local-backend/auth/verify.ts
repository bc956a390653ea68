/**
 * The e-mailed links. GET /verify (the link itself) spends the token and redirects: with `?code=` when
 * the request that sent the mail used PKCE, else with the session in the fragment; failures redirect
 * with the error. POST /verify takes the token as `token_hash` and answers with the session.
 */
import type { Queryable } from '../../supabase/scripts/database';
import type { BackendContext } from '../core/context';
import { emptyResponse, headerValue, jsonResponse, type RouteHandler } from '../http/exchange';
import { readAuthBody, stringField } from './body';
import { limitClient } from './limiters';
import { authError, validationFailed, VERSION_HEADERS } from './errors';
import { issueAuthCode, type FlowMethod } from './flowState';
import { spendOneTimeToken, type OneTimeKind, type SpentToken } from './oneTimeTokens';
import { chooseRedirect } from './redirects';
import type { SignInMethod } from './sessions';
import { signIn, type TokenResponse } from './tokens';
import { changeEmail, confirmEmail, findUserByEmail } from './users';
import { emailTaken } from './user';

type VerifyType = 'signup' | 'invite' | 'recovery' | 'magiclink' | 'email' | 'email_change';

interface TypeRule {
  kinds: readonly OneTimeKind[];
  flow: FlowMethod;
  method: SignInMethod;
}

const TYPES: Record<VerifyType, TypeRule> = {
  signup: { kinds: ['confirmation_token'], flow: 'email/signup', method: 'otp' },
  invite: { kinds: ['confirmation_token'], flow: 'email/signup', method: 'otp' },
  recovery: { kinds: ['recovery_token'], flow: 'recovery', method: 'recovery' },
  magiclink: { kinds: ['recovery_token'], flow: 'magiclink', method: 'magiclink' },
  email: { kinds: ['confirmation_token', 'recovery_token'], flow: 'email/signup', method: 'otp' },
  email_change: { kinds: ['email_change_token_new'], flow: 'email_change', method: 'otp' },
};

function verifyType(value: string | undefined): VerifyType {
  if (value !== undefined && Object.prototype.hasOwnProperty.call(TYPES, value)) return value as VerifyType;
  throw validationFailed('Verify requires a verification type');
}

/** What opening the link does to the account: confirm the address, or move it to the new one. */
async function applyToken(tx: Queryable, spent: SpentToken): Promise<'ok' | 'email_taken'> {
  if (spent.kind === 'email_change_token_new') {
    const other = await findUserByEmail(tx, spent.relatesTo);
    if (other && other.id !== spent.userId) return 'email_taken';
    await changeEmail(tx, spent.userId, spent.relatesTo);
    return 'ok';
  }
  await confirmEmail(tx, spent.userId);
  return 'ok';
}

type LinkOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'session'; session: TokenResponse }
  | { kind: 'error'; code: string; description: string };

const EXPIRED: LinkOutcome = {
  kind: 'error',
  code: 'otp_expired',
  description: 'Email link is invalid or has expired',
};

async function followLink(
  ctx: BackendContext,
  rawToken: string,
  type: VerifyType,
  userAgent: string | undefined,
): Promise<LinkOutcome> {
  const pkce = rawToken.startsWith('pkce_');
  const token = pkce ? rawToken.slice('pkce_'.length) : rawToken;
  const rule = TYPES[type];
  return ctx.db.transaction(async (tx): Promise<LinkOutcome> => {
    const spent = await spendOneTimeToken(tx, token, rule.kinds);
    if (!spent) return EXPIRED;
    if ((await applyToken(tx, spent)) === 'email_taken') {
      return {
        kind: 'error',
        code: 'email_exists',
        description: 'A user with this email address has already been registered',
      };
    }
    if (pkce) {
      const code = await issueAuthCode(tx, spent.userId, rule.flow);
      return code ? { kind: 'code', code } : EXPIRED;
    }
    return { kind: 'session', session: await signIn(tx, ctx, spent.userId, rule.method, userAgent) };
  });
}

function redirect(location: string): Response {
  return emptyResponse(303, { Location: location, 'Cache-Control': 'no-store' });
}

export const handleVerifyLink: RouteHandler = async (req, ctx, route) => {
  limitClient(ctx, req, 'verification');
  const params = route.url.searchParams;
  const type = verifyType(params.get('type') ?? undefined);
  const target = new URL(chooseRedirect(params.get('redirect_to'), ctx.settings));
  const token = params.get('token') ?? '';
  const pkce = token.startsWith('pkce_');
  const outcome = token === '' ? EXPIRED : await followLink(ctx, token, type, headerValue(req, 'user-agent'));
  if (outcome.kind === 'code') {
    target.searchParams.set('code', outcome.code);
  } else if (outcome.kind === 'session') {
    const { session } = outcome;
    target.hash = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: session.token_type,
      type,
    }).toString();
  } else {
    const error = new URLSearchParams({
      error: 'access_denied',
      error_code: outcome.code,
      error_description: outcome.description,
    });
    if (pkce) for (const [name, value] of error) target.searchParams.set(name, value);
    else target.hash = error.toString();
  }
  return redirect(target.href);
};

export const handleVerifyToken: RouteHandler = async (req, ctx) => {
  limitClient(ctx, req, 'verification');
  const body = await readAuthBody(req, ctx);
  const type = verifyType(stringField(body, 'type'));
  const token = stringField(body, 'token_hash') ?? stringField(body, 'token') ?? '';
  const rule = TYPES[type];
  const outcome = await ctx.db.transaction(async (tx) => {
    const spent =
      token === '' ? undefined : await spendOneTimeToken(tx, token.replace(/^pkce_/, ''), rule.kinds);
    if (!spent) return 'expired' as const;
    if ((await applyToken(tx, spent)) === 'email_taken') return 'email_taken' as const;
    return signIn(tx, ctx, spent.userId, rule.method, headerValue(req, 'user-agent'));
  });
  if (outcome === 'expired') throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  if (outcome === 'email_taken') throw emailTaken();
  return jsonResponse(200, outcome, VERSION_HEADERS);
};
