/**
 * Who may read the mail and push outboxes. They hold live sign-in links, device tokens and notification
 * texts, so they answer only callers on this machine that present the service-role key, as `apikey` or
 * as a bearer token. A web page in a browser on the same machine passes the loopback check, but it never
 * holds that key, and the outboxes send no CORS grant, so a page cannot read an answer either.
 */
import type { BackendContext } from '../core/context';
import { bearerToken, headerValue, isLoopback, jsonResponse, requestFacts } from '../http/exchange';

function presentsServiceKey(req: Request, ctx: BackendContext): boolean {
  const candidates = [bearerToken(headerValue(req, 'authorization')), headerValue(req, 'apikey')];
  return candidates.some((token) => {
    if (token === undefined || token === '') return false;
    const verified = ctx.verifyToken(token);
    return verified.ok && verified.auth.role === 'service_role';
  });
}

/** The answer to a refused caller: 403 (another host) or 401 (no service-role key); none when allowed. */
export function refusedOutboxCaller(req: Request, ctx: BackendContext, what: string): Response | undefined {
  if (!isLoopback(requestFacts(req).clientAddress)) {
    return jsonResponse(403, { code: 'forbidden', message: `${what} is only served on this machine` });
  }
  if (presentsServiceKey(req, ctx)) return undefined;
  return jsonResponse(
    401,
    { code: 'service_key_required', message: `${what} needs the service-role key (apikey or bearer token)` },
    { 'WWW-Authenticate': 'Bearer' },
  );
}
