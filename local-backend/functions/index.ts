/**
 * `/functions/v1/<name>`: the project's edge functions, run in-process with the hosted runtime's
 * environment; `/local/v1/push`: the push outbox; and the hooks that call functions on database
 * events (the send-push webhook).
 */
import type { BackendContext } from '../core/context';
import { readJson, sendJson, type RouteHandler } from '../http/exchange';
import { refusedOutboxCaller } from '../outboxes/outboxAccess';
import { pushOutbox, pushServiceAnswer } from './pushOutbox';
import { queuedPushes, startPushWebhook } from './pushWebhook';
import { functionHandler } from './registry';
import { sendWebResponse, toWebRequest } from './webExchange';

const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,100}$/;
/** Functions that check their caller themselves instead of through the gateway's JWT check. */
const NO_GATEWAY_JWT = new Set(['send-push']);
const MAX_PUSH_BATCH_BYTES = 1024 * 1024;

export const handleFunctions: RouteHandler = async (req, res, ctx, route) => {
  const name = route.subpath.split('/')[1] ?? '';
  const handler = FUNCTION_NAME.test(name) ? functionHandler(ctx, name) : undefined;
  if (!handler) {
    sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  if (!NO_GATEWAY_JWT.has(name)) {
    const verified = ctx.verifyRequest(req);
    if (!verified.ok) {
      const missing = req.headers.authorization === undefined && req.headers.apikey === undefined;
      sendJson(res, 401, { code: 401, message: missing ? 'Missing authorization header' : 'Invalid JWT' });
      return;
    }
  }
  const request = await toWebRequest(req, route.url, ctx.settings.maxJsonBodyBytes);
  await sendWebResponse(res, await handler(request));
};

/**
 * GET /local/v1/push[?to=<token>] lists recorded pushes; GET /local/v1/push/queue tells how many
 * notification rows wait for the webhook and how many pushes were recorded since the start; POST
 * /local/v1/push/send takes a batch. The
 * outbox holds members' device tokens and notification texts, so, like the mail outbox, it is only
 * served to callers on this machine with the service-role key.
 */
export const handlePushOutbox: RouteHandler = async (req, res, ctx, route) => {
  if (refusedOutboxCaller(req, res, ctx, 'The push outbox')) return;
  const outbox = pushOutbox(ctx);
  if (req.method === 'GET' && route.subpath === '/') {
    const to = route.url.searchParams.get('to');
    sendJson(res, 200, outbox.list(to ?? undefined));
    return;
  }
  if (req.method === 'GET' && route.subpath === '/queue') {
    sendJson(res, 200, { queued: await queuedPushes(ctx), recorded: outbox.total() });
    return;
  }
  if (req.method === 'POST' && route.subpath === '/send') {
    sendJson(res, 200, pushServiceAnswer(outbox, await readJson(req, MAX_PUSH_BATCH_BYTES)));
    return;
  }
  sendJson(res, 404, { code: 'not_found', message: 'no route matched with those values' });
};

/** Starts in-process hooks (the send-push webhook); returns their stop function. */
export async function startFunctionHooks(ctx: BackendContext): Promise<() => Promise<void>> {
  return startPushWebhook(ctx);
}
