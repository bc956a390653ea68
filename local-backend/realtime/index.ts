/**
 * Realtime on `/realtime/v1/websocket` of the backend's HTTP server: in the backend's own process, or
 * over worker processes that the main process hands the sockets to (see workers/workerPool.ts).
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { BackendContext } from '../core/context';
import { createRealtimeServer, refuseUpgrade } from './realtimeServer';
import { startRealtimeWorkers } from './workers/workerPool';

export { MAX_BUFFERED_BYTES, MISSED_CHANGES_MESSAGE } from './realtimeServer';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeOptions {
  /** Worker processes to deliver over (PostgreSQL only); 0 or absent serves realtime in this process. */
  workers?: number;
}

/** Serves WebSocket upgrades on /realtime/v1/websocket; returns its stop function. */
export async function attachRealtime(
  server: Server,
  ctx: BackendContext,
  options: RealtimeOptions = {},
): Promise<() => Promise<void>> {
  const workers = options.workers ?? 0;
  let take: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  let stop: () => Promise<void>;
  if (workers > 0) {
    const pool = await startRealtimeWorkers(ctx, workers);
    take = (req, socket, head) => pool.handOver(req, socket, head);
    stop = () => pool.stop();
  } else {
    const realtime = await createRealtimeServer(ctx);
    take = (req, socket, head) => realtime.handleUpgrade(req, socket, head);
    stop = () => realtime.stop();
  }
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (pathname !== REALTIME_PATH) {
      refuseUpgrade(socket, 404, 'no route matched with those values');
      return;
    }
    take(req, socket, head);
  };
  server.on('upgrade', onUpgrade);
  return async () => {
    server.off('upgrade', onUpgrade);
    await stop();
  };
}
