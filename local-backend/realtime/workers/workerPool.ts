/**
 * Realtime over several worker processes, so that delivering row changes to many sockets uses more than
 * one core and leaves the main process to members' requests. The main process keeps the one port: it
 * hands each upgrade request of the realtime path, with its socket, to the next worker, which then owns
 * the socket (Node passes the socket's descriptor over the IPC channel). Every worker reads the change
 * feed itself and delivers to its own channels; broadcasts are relayed between the workers here. A worker
 * that ends unexpectedly is started again; its sockets were closed with it, and their clients join again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Server } from 'node:net';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { BackendContext } from '../../core/context';
import { contextHandOver } from '../../core/contextHandOver';
import { installChangeCapture } from '../changeFeed';
import { refuseUpgrade } from '../realtimeServer';
import { DATABASE_LOST_EXIT, type FromWorker, type ToWorker } from './workerMessages';

const WORKER_MAIN = join(__dirname, 'workerMain.ts');
/** The worker runs TypeScript as the backend does: tsx is registered in it first. */
const BOOTSTRAP = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(WORKER_MAIN)});`;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** A worker that ended is started again after this long (and not more often). */
const RESTART_DELAY_MS = 1000;
const DATABASE_LOST_RESTART_MS = 5000;

interface Worker {
  process: ChildProcess;
  ready: boolean;
  exited: Promise<void>;
}

export interface RealtimeWorkerPool {
  /** Hands an upgrade request and its socket to a worker. */
  handOver(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  stop(): Promise<void>;
}

function send(worker: Worker, message: ToWorker, handle?: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!worker.process.connected) {
      reject(new Error('the realtime worker is gone'));
      return;
    }
    worker.process.send(message, handle, { keepOpen: false }, (error) => (error ? reject(error) : resolve()));
  });
}

export async function startRealtimeWorkers(ctx: BackendContext, count: number): Promise<RealtimeWorkerPool> {
  const data = contextHandOver(ctx, 'Realtime worker processes');
  // The workers' feeds share the capture triggers, installed once here.
  await installChangeCapture(ctx);
  const workers: (Worker | undefined)[] = Array.from({ length: count }, () => undefined);
  let stopping = false;
  let next = 0;

  const relay = (from: Worker, topic: string, payload: unknown): void => {
    for (const worker of workers) {
      if (!worker || worker === from || !worker.ready) continue;
      void send(worker, { kind: 'broadcast', topic, payload }).catch(() => undefined);
    }
  };

  const launch = (slot: number): Promise<void> => {
    const child = spawn(process.execPath, ['-e', BOOTSTRAP], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    let exitCode: number | null = null;
    const worker: Worker = {
      process: child,
      ready: false,
      exited: new Promise((resolve) =>
        child.once('exit', (code) => {
          exitCode = code;
          resolve();
        }),
      ),
    };
    workers[slot] = worker;
    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('A realtime worker did not start in time')),
        START_TIMEOUT_MS,
      );
      child.on('message', (message: FromWorker) => {
        switch (message.kind) {
          case 'ready':
            clearTimeout(timer);
            worker.ready = true;
            resolve();
            return;
          case 'failed':
            clearTimeout(timer);
            reject(new Error(`A realtime worker did not start: ${message.reason}`));
            return;
          case 'broadcast':
            relay(worker, message.topic, message.payload);
            return;
          default:
            return;
        }
      });
      void worker.exited.then(() => {
        clearTimeout(timer);
        worker.ready = false;
        reject(new Error('A realtime worker ended before it was ready'));
      });
    });
    void worker.exited.then(() => {
      if (stopping || workers[slot] !== worker) return;
      // A worker that lost its database is started again quietly, once the backend has had time to stop
      // with its own one line if the database is gone for good.
      const databaseLost = exitCode === DATABASE_LOST_EXIT;
      if (!databaseLost)
        console.warn('local backend: a realtime worker ended; its clients join again on another one');
      setTimeout(
        () => {
          if (stopping || workers[slot] !== worker) return;
          launch(slot).catch((error: unknown) => {
            if (!stopping)
              console.error('local backend: a realtime worker could not be started again', error);
          });
        },
        databaseLost ? DATABASE_LOST_RESTART_MS : RESTART_DELAY_MS,
      ).unref();
    });
    void send(worker, { kind: 'start', data }).catch(() => undefined);
    return started;
  };

  const stop = async (): Promise<void> => {
    stopping = true;
    await Promise.all(
      workers.map(async (worker) => {
        if (!worker) return;
        await send(worker, { kind: 'stop' }).catch(() => undefined);
        const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await worker.exited;
        clearTimeout(timer);
      }),
    );
  };

  try {
    await Promise.all(workers.map((_, slot) => launch(slot)));
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    handOver(req, socket, head) {
      const ready = workers.filter((worker): worker is Worker => worker?.ready === true);
      if (ready.length === 0 || !(socket instanceof Socket)) {
        refuseUpgrade(socket, 503, 'Realtime is starting again; try again in a moment');
        return;
      }
      next = (next + 1) % ready.length;
      const worker = ready[next];
      const message: ToWorker = {
        kind: 'upgrade',
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        head: new Uint8Array(head),
      };
      // A socket of a server that is sent to a child is tracked by Node as the child's, and the server's
      // close then waits for every such child to report its sockets closed, which a worker that died never
      // does. The pool follows its workers itself: the socket goes as a plain one, and ending it here (its
      // descriptor is the worker's once sent) tells the HTTP server that it is no longer its connection.
      (socket as unknown as { server: Server | null }).server = null;
      send(worker, message, socket).then(
        () => socket.destroy(),
        () => socket.destroy(),
      );
    },
    stop,
  };
}
