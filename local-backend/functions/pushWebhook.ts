/**
 * The database webhook of the project, in-process: every row inserted into
 * public.community_notifications is posted to send-push with the hosted webhook body and the
 * shared secret, as the hosted database does through its HTTP hook.
 */
import type { BackendContext } from '../context';
import { changeFeed, type RowChange } from '../realtime/changeFeed';
import { WEBHOOK_SECRET_HEADER } from '../../supabase/functions/send-push/handler.ts';
import { webhookSecret } from './environment';
import { functionHandler } from './registry';

export const NOTIFICATION_TABLE = { schema: 'public', table: 'community_notifications' } as const;

export function isNotificationInsert(change: RowChange): boolean {
  return (
    change.type === 'INSERT' &&
    change.schema === NOTIFICATION_TABLE.schema &&
    change.table === NOTIFICATION_TABLE.table &&
    change.record !== null
  );
}

/** The request the hosted webhook makes for one inserted row. */
export function webhookRequest(ctx: BackendContext, record: Record<string, unknown>): Request {
  return new Request(`${ctx.url}/functions/v1/send-push`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${ctx.keys.serviceRoleKey}`,
      [WEBHOOK_SECRET_HEADER]: webhookSecret(ctx),
    },
    body: JSON.stringify({
      type: 'INSERT',
      table: NOTIFICATION_TABLE.table,
      schema: NOTIFICATION_TABLE.schema,
      record,
      old_record: null,
    }),
  });
}

async function callSendPush(ctx: BackendContext, record: Record<string, unknown>): Promise<void> {
  const handler = functionHandler(ctx, 'send-push');
  if (!handler) return;
  try {
    const response = await handler(webhookRequest(ctx, record));
    await response.arrayBuffer();
    if (!response.ok) console.warn('local backend: send-push answered the webhook with', response.status);
  } catch (error) {
    console.warn('local backend: the send-push webhook failed', error instanceof Error ? error.name : error);
  }
}

/**
 * Starts the webhook; the returned function stops it and waits for calls still running. Calls run
 * beside the change feed, so a slow push never holds up realtime delivery.
 */
export async function startPushWebhook(ctx: BackendContext): Promise<() => Promise<void>> {
  const running = new Set<Promise<void>>();
  const unsubscribe = await changeFeed(ctx).subscribe((change) => {
    if (!isNotificationInsert(change) || !change.record) return;
    const call = callSendPush(ctx, change.record);
    running.add(call);
    void call.finally(() => running.delete(call));
  });
  return async () => {
    await unsubscribe();
    await Promise.all([...running]);
  };
}
