/**
 * A realtime worker process: a realtime server of its own, over its own connections and its own reading
 * of the change feed, serving the sockets the main process hands over. It ends when the main process
 * does (its IPC channel closes) and when its database goes away (the main process starts another).
 */
import type { Socket } from 'node:net';
import { openPostgres } from '../../../supabase/scripts/postgresDatabase';
import { contextFromHandOver, type ContextHandOver } from '../../core/contextHandOver';
import { CHANGE_FEED, createChangeFeed } from '../changeFeed';
import { createRealtimeServer, type RealtimeServer } from '../realtimeServer';
import { DATABASE_LOST_EXIT, type FromWorker, type ToWorker } from './workerMessages';

/** Visibility checks of a round run on up to six connections at once; the listener has one of its own. */
const CONNECTIONS = 6;

function tell(message: FromWorker, sent?: () => void): void {
  process.send?.(message, undefined, undefined, () => sent?.());
}

async function start(data: ContextHandOver): Promise<RealtimeServer> {
  // The main process tells of a database that went away (its own connections notice too), and starts
  // the worker again if the database is still there.
  const db = await openPostgres(data.databaseUrl, CONNECTIONS, () => process.exit(DATABASE_LOST_EXIT));
  const ctx = contextFromHandOver(data, db);
  ctx.services.provide(CHANGE_FEED, createChangeFeed(ctx, { shared: true }));
  const server = await createRealtimeServer(ctx, {
    relayBroadcast: (topic, payload) => tell({ kind: 'broadcast', topic, payload }),
  });
  const stop = async (): Promise<void> => {
    await server.stop();
    await db.close();
  };
  return { ...server, stop };
}

function main(): void {
  let server: RealtimeServer | undefined;
  process.on('disconnect', () => process.exit(0));
  process.on('message', (message: ToWorker, handle: unknown) => {
    switch (message.kind) {
      case 'start':
        start(message.data).then(
          (started) => {
            server = started;
            tell({ kind: 'ready' });
          },
          (error: unknown) => {
            tell({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
            process.exit(1);
          },
        );
        return;
      case 'upgrade': {
        const socket = handle as Socket | undefined;
        if (!socket) return;
        if (!server) {
          socket.destroy();
          return;
        }
        server.handleUpgrade(
          { method: message.method, url: message.url, headers: message.headers },
          socket,
          Buffer.from(message.head),
        );
        return;
      }
      case 'broadcast':
        server?.receiveBroadcast(message.topic, message.payload);
        return;
      case 'stop':
        void (server?.stop() ?? Promise.resolve())
          .catch((error: unknown) => console.warn('local backend: a realtime worker stopped badly', error))
          .finally(() => tell({ kind: 'stopped' }, () => process.exit(0)));
        return;
      default:
        return;
    }
  });
}

main();
