/** The member behind a request to /user or /logout: a valid access token of a live session. */
import type { BackendContext, JwtClaims } from '../core/context';
import { bearerToken, headerValue } from '../http/exchange';
import { authError, badJwt } from './errors';
import { findSession, type SessionInfo } from './sessions';
import { findUserById, type UserRow } from './users';

export interface Caller {
  user: UserRow;
  session: SessionInfo;
  claims: JwtClaims;
}

/** The verified claims of the Authorization bearer token (the API keys verify too, with their role). */
export function bearerClaims(req: Request, ctx: BackendContext): JwtClaims {
  const token = bearerToken(headerValue(req, 'authorization'));
  if (token === undefined)
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = ctx.verifyToken(token);
  if (!verified.ok) {
    const reason =
      verified.error.code === 'PGRST303'
        ? 'token has invalid claims: token is expired'
        : verified.error.message;
    throw badJwt(reason);
  }
  return verified.auth.claims;
}

export async function authenticateCaller(req: Request, ctx: BackendContext): Promise<Caller> {
  const claims = bearerClaims(req, ctx);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || claims.sub === '') {
    throw badJwt('invalid claim: missing sub claim');
  }
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const session =
    typeof claims.session_id === 'string' ? await findSession(ctx.db, claims.session_id) : undefined;
  if (!session || session.userId !== user.id) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, session, claims };
}
