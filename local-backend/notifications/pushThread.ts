/**
 * The push webhook on threads of its own: reading the queue, calling send-push (with its reads of devices
 * and blocks through the REST layer) and its JSON work all leave the thread that serves members' requests,
 * so a busy backend spreads over more cores. Each thread has its own connections and posts its own share
 * of the queue (rows by their id); the pushes they send come back here, to the backend's one outbox, which
 * `/local/v1/push` reads.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import type { BackendContext } from '../core/context';
import { contextHandOver } from '../core/contextHandOver';
import { pushOutbox } from '../functions/pushOutbox';
import { installPushQueue } from '../functions/pushWebhook';
import type { PushThreadData, ThreadMessage } from './pushThreadMessages';

const THREAD_MAIN = join(__dirname, 'pushThreadMain.ts');
/** The thread runs TypeScript as the backend does: tsx is registered in it first. */
const BOOTSTRAP = `require('tsx/cjs/api').register(); require(${JSON.stringify(THREAD_MAIN)});`;
const STOP_TIMEOUT_MS = 30_000;

/** Starts `count` push threads, each posting its share of the queue; returns their stop function. */
export async function startPushThreads(ctx: BackendContext, count: number): Promise<() => Promise<void>> {
  const handOver = contextHandOver(ctx, 'The push threads');
  await installPushQueue(ctx);
  const stops: (() => Promise<void>)[] = [];
  try {
    for (let index = 0; index < count; index += 1) {
      stops.push(await startPushThread(ctx, { ...handOver, share: { index, count } }));
    }
  } catch (error) {
    await Promise.all(stops.map((stop) => stop()));
    throw error;
  }
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}

async function startPushThread(
  ctx: BackendContext,
  workerData: PushThreadData,
): Promise<() => Promise<void>> {
  const worker = new Worker(BOOTSTRAP, { eval: true, workerData });
  const outbox = pushOutbox(ctx);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => console.error('local backend: the push thread failed', error));
  let stopped: (() => void) | undefined;

  await new Promise<void>((resolve, reject) => {
    worker.on('message', (message: ThreadMessage) => {
      switch (message.kind) {
        case 'ready':
          resolve();
          return;
        case 'failed':
          reject(new Error(`The push thread did not start: ${message.reason}`));
          return;
        case 'recorded':
          outbox.absorb(message.pushes, message.count);
          return;
        case 'stopped':
          stopped?.();
          return;
        default:
          return;
      }
    });
    worker.once('error', reject);
    void exited.then(() => reject(new Error('The push thread ended before it was ready')));
  });

  return async () => {
    const done = new Promise<void>((resolve) => {
      stopped = resolve;
    });
    worker.postMessage({ kind: 'stop' } satisfies ThreadMessage);
    const timer = setTimeout(() => void worker.terminate(), STOP_TIMEOUT_MS);
    await Promise.race([done, exited]);
    clearTimeout(timer);
    await worker.terminate();
  };
}
