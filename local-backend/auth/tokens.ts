/** Access tokens (HS256 JWTs with the hosted claim set) and the token response of /token and /verify. */
import type { Queryable } from '../../supabase/scripts/database';
import type { BackendContext } from '../core/context';
import { isBanned, userBanned } from './ban';
import { createSession, type SessionInfo, type SignInMethod } from './sessions';
import { EMAIL_APP_METADATA, userJson, type UserRow } from './users';

/** Lifetime of an access token. The client refreshes about two minutes before it runs out. */
export const ACCESS_TOKEN_SECONDS = 3600;

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export function accessTokenClaims(
  ctx: BackendContext,
  user: UserRow,
  session: SessionInfo,
  now: number,
): Record<string, unknown> {
  return {
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: now + ACCESS_TOKEN_SECONDS,
    iat: now,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data ?? EMAIL_APP_METADATA,
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: session.method, timestamp: Math.floor(session.createdAt.getTime() / 1000) }],
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  };
}

export async function tokenResponse(
  tx: Queryable,
  ctx: BackendContext,
  user: UserRow,
  session: SessionInfo,
  refreshToken: string,
): Promise<TokenResponse> {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: ctx.signJwt(accessTokenClaims(ctx, user, session, now)),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: await userJson(tx, user),
  };
}

/**
 * Starts a session for a user who just proved who they are, and records the sign-in. A banned user gets
 * none, whichever way they proved it (password, recovery or confirmation link).
 */
export async function signIn(
  tx: Queryable,
  ctx: BackendContext,
  userId: string,
  method: SignInMethod,
  userAgent: string | undefined,
): Promise<TokenResponse> {
  const stamped = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning *`,
    [userId],
  );
  const user = stamped.rows[0];
  if (isBanned(user.banned_until)) throw userBanned(user.banned_until);
  const { session, refreshToken } = await createSession(tx, userId, method, userAgent);
  return tokenResponse(tx, ctx, user, session, refreshToken);
}
