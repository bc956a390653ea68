/**
 * The push thread itself (see pushThread.ts): a backend context of its own over its own connections, the
 * send-push handler as the backend builds it, and the push webhook. Requests to the push service are
 * answered by an outbox of the thread's own, which passes what it recorded on to the main thread's.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openPostgres } from '../../supabase/scripts/postgresDatabase';
import { createSendPushHandler } from '../../supabase/functions/send-push/handler.ts';
import { EXPO_PUSH_URL } from '../../supabase/functions/send-push/expoPush.ts';
import { contextFromHandOver } from '../core/contextHandOver';
import { createPushWebhookLog, PUSH_WEBHOOK_LOG, pushWebhookLog } from '../functions/burstLog';
import { functionEnvironment, newWebhookSecret, pushSendUrl, WEBHOOK_SECRET } from '../functions/environment';
import { nodeSupabaseClientFactory } from '../functions/nodeClient';
import {
  createPushOutbox,
  MAX_RECORDED,
  pushServiceAnswer,
  type RecordedPush,
} from '../functions/pushOutbox';
import { startPushWebhook } from '../functions/pushWebhook';
import { restInProcess } from '../functions/restInProcess';
import { REST_CATALOGUE } from '../rest';
import { CatalogueCache } from '../rest/catalogue';
import type { PushThreadData, ThreadMessage } from './pushThreadMessages';

/** The webhook's queue reads and deletes, send-push's reads, and its listener. */
const CONNECTIONS = 6;
/** How often the thread tells the main thread's outbox what it recorded. */
const TELL_MS = 250;

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function main(port: NonNullable<typeof parentPort>, data: PushThreadData): Promise<void> {
  const send = (message: ThreadMessage) => port.postMessage(message);
  const db = await openPostgres(data.databaseUrl, CONNECTIONS, undefined);
  const ctx = contextFromHandOver(data, db);
  // The services the webhook and send-push use, made for this thread.
  ctx.services.provide(REST_CATALOGUE, new CatalogueCache(db));
  ctx.services.provide(WEBHOOK_SECRET, newWebhookSecret());
  ctx.services.provide(PUSH_WEBHOOK_LOG, createPushWebhookLog());

  // The thread answers send-push's requests itself, from an outbox of its own, and tells the main
  // thread's outbox what it recorded now and then: one message for many pushes, none waited for.
  let told: RecordedPush[] = [];
  let count = 0;
  const outbox = createPushOutbox(undefined, (push) => {
    told.push(push);
    count += 1;
    if (told.length >= 2 * MAX_RECORDED) told = told.slice(-MAX_RECORDED);
  });
  const tell = (): void => {
    if (count === 0) return;
    send({ kind: 'recorded', pushes: told.slice(-MAX_RECORDED), count });
    told = [];
    count = 0;
  };
  const teller = setInterval(tell, TELL_MS);
  const toOutbox: typeof fetch = async (input, init) => {
    const url = urlOf(input);
    if (url !== EXPO_PUSH_URL && url !== pushSendUrl(ctx)) {
      throw new TypeError(`The local backend sends nothing off the machine (refused ${new URL(url).origin})`);
    }
    let body: unknown;
    try {
      body = JSON.parse(await new Request(input, init).text()) as unknown;
    } catch {
      return Response.json(
        { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON.' }] },
        { status: 400 },
      );
    }
    return Response.json(pushServiceAnswer(outbox, body));
  };

  const sendPush = createSendPushHandler({
    env: functionEnvironment(ctx),
    createSupabaseClient: nodeSupabaseClientFactory(ctx, restInProcess(ctx)),
    fetch: toOutbox,
    log: pushWebhookLog(ctx).logger,
  });
  const stop = await startPushWebhook(ctx, { sendPush, share: data.share, installQueue: false });

  port.on('message', (message: ThreadMessage) => {
    if (message.kind === 'stop') {
      void stop()
        .then(() => db.close())
        .finally(() => {
          clearInterval(teller);
          tell();
          send({ kind: 'stopped' });
        });
    }
  });
  send({ kind: 'ready' });
}

if (parentPort) {
  const port = parentPort;
  main(port, workerData as PushThreadData).catch((error: unknown) => {
    port.postMessage({
      kind: 'failed',
      reason: error instanceof Error ? error.message : String(error),
    } satisfies ThreadMessage);
  });
}
