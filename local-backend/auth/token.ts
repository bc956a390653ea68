/**
 * POST /token: sign-in with a password, refresh-token rotation, and the PKCE code exchange, each limited
 * per client address as the hosted service does (sign-ins, refreshes and verifications).
 */
import { headerValue, jsonResponse, type RouteHandler } from '../http/exchange';
import type { BackendContext } from '../core/context';
import { userBanned } from './ban';
import { readAuthBody, stringField, type JsonObject } from './body';
import { clientAddress } from './clientAddress';
import { limitClient } from './limiters';
import { invalidCredentials, refreshTokenNotFound, tokenError, VERSION_HEADERS } from './errors';
import { finishFlow, type FlowMethod } from './flowState';
import { verifyPassword } from './password';
import { signInGuard } from './limiters';
import { rotateRefreshToken, type SignInMethod } from './sessions';
import { signIn, tokenResponse, type TokenResponse } from './tokens';
import { findUserByEmail, findUserById, normaliseEmail } from './users';

type Grant = (body: JsonObject, ctx: BackendContext, req: Request) => Promise<TokenResponse>;

const OAUTH = { oauth: true };

function isBanned(bannedUntil: Date | null): bannedUntil is Date {
  return bannedUntil !== null && new Date(bannedUntil).getTime() > Date.now();
}

const passwordGrant: Grant = async (body, ctx, req) => {
  limitClient(ctx, req, 'signInOrSignUp', OAUTH);
  const email = stringField(body, 'email');
  const password = stringField(body, 'password') ?? '';
  if (email === undefined || email.trim() === '') {
    throw tokenError(400, 'validation_failed', 'missing email or phone');
  }
  const address = normaliseEmail(email);
  const client = clientAddress(req);
  const guard = signInGuard(ctx);
  guard.attempt(client, address);
  const user = await findUserByEmail(ctx.db, address);
  // The hash is checked (or the same work done) before anything else is told apart.
  const matches = await verifyPassword(password, user?.encrypted_password);
  if (!user || !matches) throw invalidCredentials();
  guard.succeeded(client, address);
  if (!user.email_confirmed_at) throw tokenError(400, 'email_not_confirmed', 'Email not confirmed');
  if (isBanned(user.banned_until)) throw userBanned(user.banned_until);
  return ctx.db.transaction((tx) => signIn(tx, ctx, user.id, 'password', headerValue(req, 'user-agent')));
};

const refreshGrant: Grant = async (body, ctx, req) => {
  limitClient(ctx, req, 'tokenRefresh', OAUTH);
  const token = stringField(body, 'refresh_token') ?? '';
  if (token === '') throw tokenError(400, 'validation_failed', 'Refresh token is required');
  const outcome = await ctx.db.transaction(async (tx) => {
    const rotation = await rotateRefreshToken(tx, token, ctx.settings.limits.refreshTokenReuseSeconds);
    if ('refused' in rotation) return rotation;
    const user = await findUserById(tx, rotation.session.userId);
    if (!user) {
      return { refused: refreshTokenNotFound() };
    }
    if (isBanned(user.banned_until)) return { refused: userBanned(user.banned_until) };
    return { response: await tokenResponse(tx, ctx, user, rotation.session, rotation.refreshToken) };
  });
  if ('refused' in outcome) throw outcome.refused;
  return outcome.response;
};

const FLOW_SIGN_IN: Record<FlowMethod, SignInMethod> = {
  recovery: 'recovery',
  'email/signup': 'email/signup',
  email_change: 'otp',
  magiclink: 'magiclink',
};

const pkceGrant: Grant = async (body, ctx, req) => {
  limitClient(ctx, req, 'verification', OAUTH);
  const userAgent = headerValue(req, 'user-agent');
  const authCode = stringField(body, 'auth_code') ?? '';
  const verifier = stringField(body, 'code_verifier') ?? '';
  const outcome = await ctx.db.transaction(async (tx) => {
    const flow = await finishFlow(tx, authCode, verifier);
    if ('refused' in flow) return flow;
    const user = await findUserById(tx, flow.userId);
    if (!user) return { refused: tokenError(404, 'user_not_found', 'User not found') };
    return { response: await signIn(tx, ctx, user.id, FLOW_SIGN_IN[flow.flow], userAgent) };
  });
  if ('refused' in outcome) throw outcome.refused;
  return outcome.response;
};

const GRANTS: Record<string, Grant> = {
  password: passwordGrant,
  refresh_token: refreshGrant,
  pkce: pkceGrant,
};

export const handleToken: RouteHandler = async (req, ctx, route) => {
  const grantType = route.url.searchParams.get('grant_type') ?? '';
  const grant = Object.prototype.hasOwnProperty.call(GRANTS, grantType) ? GRANTS[grantType] : undefined;
  if (!grant) throw tokenError(400, 'unsupported_grant_type', 'Unsupported grant type');
  const body = await readAuthBody(req, ctx);
  const response = await grant(body, ctx, req);
  return jsonResponse(200, response, VERSION_HEADERS);
};
