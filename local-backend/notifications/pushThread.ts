/**
 * The push webhook on a thread of its own: reading the queue, calling send-push (with its reads of devices
 * and blocks through the REST layer) and its JSON work all leave the thread that serves members' requests
 * and realtime, so a busy backend spreads over two cores. The thread has its own connections; the pushes
 * it sends come back here, to the backend's one outbox, which `/local/v1/push` reads.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import type { BackendContext } from '../core/context';
import { pushOutbox, pushServiceAnswer } from '../functions/pushOutbox';
import type { PushThreadData, ThreadMessage } from './pushThreadMessages';

const THREAD_MAIN = join(__dirname, 'pushThreadMain.ts');
/** The thread runs TypeScript as the backend does: tsx is registered in it first. */
const BOOTSTRAP = `require('tsx/cjs/api').register(); require(${JSON.stringify(THREAD_MAIN)});`;
const STOP_TIMEOUT_MS = 30_000;

export async function startPushThread(ctx: BackendContext): Promise<() => Promise<void>> {
  if (ctx.db.kind !== 'postgres' || !ctx.db.url) throw new Error('The push thread needs a PostgreSQL server');
  const workerData: PushThreadData = {
    databaseUrl: ctx.db.url,
    secret: ctx.jwtSecret.toString('hex'),
    settings: ctx.settings,
    url: ctx.url,
  };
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
        case 'send':
          worker.postMessage({
            kind: 'answer',
            id: message.id,
            answer: pushServiceAnswer(outbox, message.body),
          } satisfies ThreadMessage);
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
