/**
 * Who may read the mail and push outboxes. They hold live sign-in links, device tokens and notification
 * texts, so they answer only callers on this machine that present the service-role key, as `apikey` or
 * as a bearer token. A web page in a browser on the same machine passes the loopback check, but it never
 * holds that key, and the outboxes send no CORS grant, so a page cannot read an answer either.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../core/context';
import { bearerToken, headerValue, isLoopback, sendJson } from '../http/exchange';

/** The mount points of the outboxes; their answers carry no CORS headers. */
export const OUTBOX_PREFIX = '/local/v1/';

function presentsServiceKey(req: IncomingMessage, ctx: BackendContext): boolean {
  const candidates = [bearerToken(headerValue(req, 'authorization')), headerValue(req, 'apikey')];
  return candidates.some((token) => {
    if (token === undefined || token === '') return false;
    const verified = ctx.verifyToken(token);
    return verified.ok && verified.auth.role === 'service_role';
  });
}

/** Answers 403 (another host) or 401 (no service-role key) and returns true when the caller is refused. */
export function refusedOutboxCaller(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  what: string,
): boolean {
  if (!isLoopback(req)) {
    sendJson(res, 403, { code: 'forbidden', message: `${what} is only served on this machine` });
    return true;
  }
  if (presentsServiceKey(req, ctx)) return false;
  sendJson(
    res,
    401,
    { code: 'service_key_required', message: `${what} needs the service-role key (apikey or bearer token)` },
    { 'WWW-Authenticate': 'Bearer' },
  );
  return true;
}
