/**
 * `/functions/v1/<name>`: the project's edge functions, run in-process with the hosted runtime's
 * environment; `/local/v1/push`: the push outbox; and the hooks that call functions on database
 * events (the send-push webhook).
 */
import type { BackendContext } from '../core/context';
import { jsonResponse, readJson, type RouteHandler } from '../http/exchange';
import { newRoutes, route, type ServiceMount } from '../http/router';
import { refusedOutboxCaller } from '../outboxes/outboxAccess';
import { pushOutbox, pushServiceAnswer } from './pushOutbox';
import { pushesQueuedInAll, queuedPushes, startPushWebhook } from './pushWebhook';
import { functionHandler } from './registry';
import { functionAnswer, toFunctionRequest } from './webExchange';
import { openOwnConnections } from '../notifications/ownConnections';
import { queuedNotificationEvents } from '../notifications/backlog';
import { sendPushOnOwnConnections } from '../notifications/sendPushOnOwnConnections';
import { startPushThreads } from '../notifications/pushThread';

/** Connections of the push webhook: its queue reads and deletes, send-push's reads, and its listener. */
const PUSH_CONNECTIONS = 6;

export const FUNCTIONS_PREFIX = '/functions/v1';
export const PUSH_OUTBOX_PREFIX = '/local/v1/push';

const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,100}$/;
/** Functions that check their caller themselves instead of through the gateway's JWT check. */
const NO_GATEWAY_JWT = new Set(['send-push']);
const MAX_PUSH_BATCH_BYTES = 1024 * 1024;

export const handleFunctions: RouteHandler = async (req, ctx, route) => {
  const name = route.subpath.split('/')[1] ?? '';
  const handler = FUNCTION_NAME.test(name) ? functionHandler(ctx, name) : undefined;
  if (!handler) return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  if (!NO_GATEWAY_JWT.has(name)) {
    const verified = ctx.verifyRequest(req);
    if (!verified.ok) {
      const missing = !req.headers.has('authorization') && !req.headers.has('apikey');
      return jsonResponse(401, {
        code: 401,
        message: missing ? 'Missing authorization header' : 'Invalid JWT',
      });
    }
  }
  const request = await toFunctionRequest(req, route.url, ctx.settings.maxJsonBodyBytes);
  return functionAnswer(await handler(request));
};

/** Every path below the prefix names a function (and what follows it, which the function reads). */
export function functionRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  routes.all('*', route(ctx, FUNCTIONS_PREFIX, handleFunctions));
  return { prefix: FUNCTIONS_PREFIX, routes };
}

/**
 * GET /local/v1/push[?to=<token>] lists recorded pushes; GET /local/v1/push/queue tells how many
 * notification rows wait for the webhook and how many pushes were recorded since the start; POST
 * /local/v1/push/send takes a batch. The outbox holds members' device tokens and notification texts,
 * so, like the mail outbox, it is only served to callers on this machine with the service-role key.
 */
export function pushOutboxRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  routes.use('*', async (c, next) => {
    const refused = refusedOutboxCaller(c.req.raw, ctx, 'The push outbox');
    if (refused) return refused;
    await next();
  });
  routes.get('/', (c) => jsonResponse(200, pushOutbox(ctx).list(c.req.query('to') ?? undefined)));
  routes.get('/queue', async () =>
    jsonResponse(200, {
      queued: await queuedPushes(ctx),
      queuedInAll: await pushesQueuedInAll(ctx),
      recorded: pushOutbox(ctx).total(),
      notificationEvents: await queuedNotificationEvents(ctx.db),
    }),
  );
  routes.post('/send', async (c) =>
    jsonResponse(200, pushServiceAnswer(pushOutbox(ctx), await readJson(c.req.raw, MAX_PUSH_BATCH_BYTES))),
  );
  routes.all('*', () =>
    jsonResponse(404, { code: 'not_found', message: 'no route matched with those values' }),
  );
  return { prefix: PUSH_OUTBOX_PREFIX, routes };
}

/**
 * Starts in-process hooks (the send-push webhook) on connections of their own, so members' requests never
 * starve them, and with `threads` (PostgreSQL only) on that many threads of their own as well; returns
 * their stop function.
 */
export async function startFunctionHooks(
  ctx: BackendContext,
  options: { threads?: number } = {},
): Promise<() => Promise<void>> {
  const threads = options.threads ?? 0;
  if (threads > 0 && ctx.db.kind === 'postgres') return startPushThreads(ctx, threads);
  const own = await openOwnConnections(ctx.db, PUSH_CONNECTIONS);
  try {
    const stop = await startPushWebhook(ctx, {
      db: own.db,
      sendPush: own.db === ctx.db ? undefined : sendPushOnOwnConnections(ctx, own.db),
    });
    return async () => {
      await stop();
      await own.close();
    };
  } catch (error) {
    await own.close();
    throw error;
  }
}
