/**
 * The push thread itself (see pushThread.ts): a backend context of its own over its own connections, the
 * send-push handler as the backend builds it, and the push webhook. Requests to the push service go to
 * the main thread's outbox.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../../supabase/scripts/database';
import { createSendPushHandler } from '../../supabase/functions/send-push/handler.ts';
import { EXPO_PUSH_URL } from '../../supabase/functions/send-push/expoPush.ts';
import { createBackendContext } from '../core/createContext';
import { createPushWebhookLog, PUSH_WEBHOOK_LOG, pushWebhookLog } from '../functions/burstLog';
import { functionEnvironment, newWebhookSecret, pushSendUrl, WEBHOOK_SECRET } from '../functions/environment';
import { nodeSupabaseClientFactory } from '../functions/nodeClient';
import { startPushWebhook } from '../functions/pushWebhook';
import { restInProcess } from '../functions/restInProcess';
import { REST_CATALOGUE } from '../rest';
import { CatalogueCache } from '../rest/catalogue';
import type { PushThreadData, ThreadMessage } from './pushThreadMessages';

/** The webhook's queue reads and deletes, send-push's reads, and its listener. */
const CONNECTIONS = 6;

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function main(port: NonNullable<typeof parentPort>, data: PushThreadData): Promise<void> {
  const send = (message: ThreadMessage) => port.postMessage(message);
  const db = await openDatabase({ url: data.databaseUrl, poolSize: CONNECTIONS });
  const ctx = createBackendContext({ db, secret: Buffer.from(data.secret, 'hex'), settings: data.settings });
  ctx.url = data.url;
  // The services the webhook and send-push use, made for this thread.
  ctx.services.provide(REST_CATALOGUE, new CatalogueCache(db));
  ctx.services.provide(WEBHOOK_SECRET, newWebhookSecret());
  ctx.services.provide(PUSH_WEBHOOK_LOG, createPushWebhookLog());

  const waiting = new Map<number, (answer: unknown) => void>();
  let nextId = 0;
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
    nextId += 1;
    const id = nextId;
    const answer = await new Promise<unknown>((resolve) => {
      waiting.set(id, resolve);
      send({ kind: 'send', id, body });
    });
    return Response.json(answer);
  };

  const sendPush = createSendPushHandler({
    env: functionEnvironment(ctx),
    createSupabaseClient: nodeSupabaseClientFactory(ctx, restInProcess(ctx)),
    fetch: toOutbox,
    log: pushWebhookLog(ctx).logger,
  });
  const stop = await startPushWebhook(ctx, { sendPush, share: data.share, installQueue: false });

  port.on('message', (message: ThreadMessage) => {
    if (message.kind === 'answer') {
      waiting.get(message.id)?.(message.answer);
      waiting.delete(message.id);
    } else if (message.kind === 'stop') {
      void stop()
        .then(() => db.close())
        .finally(() => send({ kind: 'stopped' }));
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
