/**
 * The send-push function as the push webhook calls it: the same handler as `/functions/v1/send-push`, but
 * its reads of devices and blocks go through the backend's REST layer on the webhook's own connections
 * instead of the pool that members' requests share. Pushes still go to the backend's one outbox.
 */
import type { Database } from '../../supabase/scripts/database';
import { createSendPushHandler } from '../../supabase/functions/send-push/handler.ts';
import type { RequestHandler } from '../../supabase/functions/_shared/serve.ts';
import type { BackendContext } from '../core/context';
import { makeRunAs } from '../core/createContext';
import { pushWebhookLog } from '../functions/burstLog';
import { functionEnvironment } from '../functions/environment';
import { nodeSupabaseClientFactory } from '../functions/nodeClient';
import { outboxFetch } from '../functions/pushFetch';
import { restInProcess } from '../functions/restInProcess';

export function sendPushOnOwnConnections(ctx: BackendContext, db: Database): RequestHandler {
  const onOwnConnections: BackendContext = { ...ctx, db, runAs: makeRunAs(db) };
  return createSendPushHandler({
    env: functionEnvironment(ctx),
    createSupabaseClient: nodeSupabaseClientFactory(onOwnConnections, restInProcess(onOwnConnections)),
    fetch: outboxFetch(ctx),
    log: pushWebhookLog(ctx).logger,
  });
}
