/**
 * The database webhook of the project, in-process: rows inserted into public.community_notifications are
 * posted to send-push with the shared secret, as the hosted database does through its HTTP hook. The rows
 * are queued by the inserting statement itself (pushQueue.sql), so a write never waits for a push; a
 * worker posts them after the commit, a fixed number of calls at a time, each with up to a batch of rows,
 * and removes them once posted. Rows still queued at a stop or crash are posted after the next start. A
 * call that fails is not repeated (as with the hosted hook); its failure is logged once per burst.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../../supabase/scripts/database';
import type { RequestHandler } from '../../supabase/functions/_shared/serve.ts';
import type { BackendContext } from '../core/context';
import { WEBHOOK_SECRET_HEADER } from '../../supabase/functions/send-push/handler.ts';
import { pushWebhookLog } from './burstLog';
import { webhookSecret } from './environment';
import { functionHandler } from './registry';

export const NOTIFICATION_TABLE = { schema: 'public', table: 'community_notifications' } as const;
export const PUSH_QUEUE_CHANNEL = 'local_push_queue';
/** How often the queue is read from its start, for rows that committed after rows with higher ids. */
const RESCAN_MS = 5000;
const QUEUE_SQL = readFileSync(join(__dirname, 'pushQueue.sql'), 'utf8');

export interface PushWebhookOptions {
  /** Rows posted in one call. Default 100. */
  rowsPerCall?: number;
  /** Calls running at once. Default 4. */
  callsInFlight?: number;
  /** How long to wait before reading the queue again after the database failed. Default 1 s. */
  retryMs?: number;
  /** Connections to read and empty the queue on; the backend's pool when absent. */
  db?: Database;
  /** The send-push handler to post to; the backend's own when absent. */
  sendPush?: RequestHandler;
  /**
   * Several webhooks (one per push thread) share the queue: this one takes the rows whose id leaves
   * `index` when divided by `count`. All rows when absent.
   */
  share?: { index: number; count: number };
  /** Installs the queue and its trigger first (default); the webhooks of push threads leave it to the main thread. */
  installQueue?: boolean;
}

/** Installs (or refreshes) the queue of the webhook and the trigger that fills it. */
export async function installPushQueue(ctx: BackendContext): Promise<void> {
  await ctx.db.exec(QUEUE_SQL);
}

/** The request the webhook makes for a batch of inserted rows. */
export function webhookRequest(ctx: BackendContext, records: unknown[]): Request {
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
      records,
      old_record: null,
    }),
  });
}

/** Notification rows waiting to be posted to send-push. */
export async function queuedPushes(ctx: BackendContext): Promise<number> {
  const result = await ctx.db.query<{ n: number }>(
    'select count(*)::int as n from local_webhooks.push_queue',
  );
  return result.rows[0]?.n ?? 0;
}

/** Notification rows the webhook has taken in since its queue was made (its sequence never goes back). */
export async function pushesQueuedInAll(ctx: BackendContext): Promise<number> {
  const result = await ctx.db.query<{ n: number }>(
    'select case when is_called then last_value else 0 end as n from local_webhooks.push_queue_id_seq',
  );
  return Number(result.rows[0]?.n ?? 0);
}

interface QueuedRow {
  id: number;
  record: unknown;
}

/** Posts one batch; resolves to why it failed, or undefined when send-push took it. */
async function postBatch(
  ctx: BackendContext,
  rows: QueuedRow[],
  sendPush: RequestHandler | undefined,
): Promise<string | undefined> {
  const handler = sendPush ?? functionHandler(ctx, 'send-push');
  if (!handler) return 'the project has no send-push function';
  try {
    const response = await handler(
      webhookRequest(
        ctx,
        rows.map((row) => row.record),
      ),
    );
    await response.arrayBuffer();
    return response.ok ? undefined : `send-push answered ${response.status}`;
  } catch (error) {
    return `send-push could not be called: ${error instanceof Error ? error.name : typeof error}`;
  }
}

/** Installs the queue and starts its worker; the returned function stops it after the calls in flight. */
export async function startPushWebhook(
  ctx: BackendContext,
  options: PushWebhookOptions = {},
): Promise<() => Promise<void>> {
  const rowsPerCall = options.rowsPerCall ?? 100;
  const callsInFlight = options.callsInFlight ?? 4;
  const retryMs = options.retryMs ?? 1000;
  const failures = pushWebhookLog(ctx);
  const db = options.db ?? ctx.db;
  const share = options.share ?? { index: 0, count: 1 };
  if (options.installQueue ?? true) await installPushQueue(ctx);

  /** Ids of rows being posted: not read again until they are removed. */
  const claimed = new Set<number>();
  const calls = new Set<Promise<void>>();
  let reading = false;
  /** Rows may be waiting: set by each announcement, cleared by each read that found all there was. */
  let dirty = true;
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** The highest id read so far, and whether the next read starts from the beginning instead. */
  let readThrough = 0;
  let lowestAnnounced = Number.POSITIVE_INFINITY;
  let continueFrom: number | undefined;
  let rescanDue = true;
  const rescan = setInterval(() => {
    rescanDue = true;
    dirty = true;
    pump();
  }, RESCAN_MS);
  rescan.unref();

  const finish = async (rows: QueuedRow[], failure: string | undefined): Promise<void> => {
    if (failure) failures.failed(rows.length, failure);
    else failures.succeeded();
    const ids = rows.map((row) => row.id);
    try {
      await db.query('delete from local_webhooks.push_queue where id = any($1::bigint[])', [ids]);
    } catch (error) {
      failures.failed(0, `posted rows could not be removed from the queue: ${String(error)}`);
    }
    for (const id of ids) claimed.delete(id);
  };

  const post = (rows: QueuedRow[]): void => {
    for (const row of rows) claimed.add(row.id);
    const call = postBatch(ctx, rows, options.sendPush).then((failure) => finish(rows, failure));
    calls.add(call);
    void call.finally(() => {
      calls.delete(call);
      pump();
    });
  };

  const read = async (): Promise<void> => {
    dirty = false;
    const free = callsInFlight - calls.size;
    const limit = free * rowsPerCall;
    // Reads go on from the highest id read so far, past the rows removed behind it (a busy queue holds
    // many not vacuumed yet), or from the lowest id announced since the last read when rows committed
    // after rows with higher ids were read; now and then a read from the start finds anything else.
    const from = rescanDue ? 0 : Math.min(continueFrom ?? readThrough, lowestAnnounced - 1);
    rescanDue = false;
    lowestAnnounced = Number.POSITIVE_INFINITY;
    let rows: QueuedRow[];
    try {
      const result = await db.query<QueuedRow>(
        `select id, record from local_webhooks.push_queue
          where id > $5 and not (id = any($1::bigint[])) and id % $3 = $4 order by id limit $2`,
        [[...claimed], limit, share.count, share.index, from],
      );
      rows = result.rows;
      for (const row of rows) readThrough = Math.max(readThrough, Number(row.id));
      // A full page: the next read goes on after its last row, which may lie well below readThrough.
      continueFrom = rows.length === limit ? Number(rows[rows.length - 1].id) : undefined;
    } catch (error) {
      lowestAnnounced = Math.min(lowestAnnounced, from + 1);
      failures.failed(
        0,
        `the queue could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      dirty = true;
      retry ??= setTimeout(() => {
        retry = undefined;
        pump();
      }, retryMs);
      return;
    }
    if (rows.length === limit) dirty = true;
    for (let start = 0; start < rows.length && !stopped; start += rowsPerCall) {
      post(rows.slice(start, start + rowsPerCall));
    }
  };

  function pump(): void {
    if (stopped || reading || retry || !dirty || calls.size >= callsInFlight) return;
    reading = true;
    void read().finally(() => {
      reading = false;
      pump();
    });
  }

  const unlisten = await db.listen(PUSH_QUEUE_CHANNEL, (payload) => {
    const first = /^\d+$/.test(payload) ? Number(payload) : 1;
    lowestAnnounced = Math.min(lowestAnnounced, first);
    dirty = true;
    pump();
  });
  pump();

  return async () => {
    stopped = true;
    clearInterval(rescan);
    if (retry) clearTimeout(retry);
    await unlisten();
    while (reading || calls.size > 0) {
      await Promise.all([...calls]);
      if (reading) await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
}
