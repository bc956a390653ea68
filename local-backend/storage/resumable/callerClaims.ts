/** The verified claims of a fetch-style request: its bearer token, else its `apikey` header. */
import type { BackendContext, JwtClaims } from '../../core/context';
import { bearerToken } from '../../http/exchange';
import { storageErrors } from '../errors';

export function callerClaims(request: Request, ctx: BackendContext): JwtClaims {
  const authorization = request.headers.get('authorization');
  const token = authorization === null ? request.headers.get('apikey') : bearerToken(authorization);
  if (!token) {
    throw storageErrors.invalidJwt(
      authorization === null ? 'No API key found in request' : 'Invalid Authorization header',
    );
  }
  const verified = ctx.verifyToken(token);
  if (!verified.ok) throw storageErrors.invalidJwt(verified.error.message);
  return verified.auth.claims;
}

/** Whose an upload is: the member, or the key's role for a key without a member. */
export function ownerKeyOf(claims: JwtClaims): string {
  return typeof claims.sub === 'string' && claims.sub !== '' ? `member:${claims.sub}` : `role:${claims.role}`;
}
