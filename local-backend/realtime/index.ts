/**
 * Realtime on `/realtime/v1/websocket`: WebSocket upgrades become channel connections, and every
 * committed change of a published table is delivered to the channels entitled to it.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { BackendContext } from '../context';
import { changeFeed } from './changeFeed';
import { createConnection, type Connection, type JoinedChannel } from './connection';
import { deliverChanges, type DeliveryDeps, type VisibilityCheck } from './delivery';
import { protocolVersion } from './protocol';
import { tableCatalogue } from './tableInfo';

export const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * Bytes a socket may have waiting to be sent. A client that reads slower than its messages arrive (or has
 * gone without closing) is dropped once this much is waiting, instead of being buffered without limit.
 */
export const MAX_BUFFERED_BYTES = 4 * MAX_FRAME_BYTES;
/** A socket is pinged this often; one that has not answered the previous ping is dropped. */
const PING_INTERVAL_MS = 30_000;
/** Visibility checks per call to the database. */
const CHECKS_PER_CALL = 2000;

/** Asks the database which rows the subscribers of the checks may see, as their own role and claims. */
async function rowsVisible(ctx: BackendContext, checks: VisibilityCheck[]): Promise<boolean[]> {
  const visible: boolean[] = checks.map(() => false);
  for (let start = 0; start < checks.length; start += CHECKS_PER_CALL) {
    const part = checks.slice(start, start + CHECKS_PER_CALL);
    const found = await ctx.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('statement_timeout', '10s', true),
                set_config('search_path', 'public, extensions', true)`,
      );
      const result = await tx.query<{ visible: number[] | null }>(
        'select local_realtime.visible_checks($1::jsonb) as visible',
        [JSON.stringify(part)],
      );
      return result.rows[0]?.visible ?? [];
    });
    for (const position of found) visible[start + position] = true;
  }
  return visible;
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Forbidden'}\r\n` +
      'Content-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** Serves WebSocket upgrades on /realtime/v1/websocket; returns its stop function. */
export async function attachRealtime(server: Server, ctx: BackendContext): Promise<() => Promise<void>> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const catalogue = tableCatalogue(ctx.db);
  const connections = new Map<WebSocket, Connection>();
  let bindingIds = 0;

  const allChannels = function* (): Generator<JoinedChannel> {
    for (const connection of connections.values()) yield* connection.channels();
  };

  const broadcast = (from: JoinedChannel, payload: unknown): void => {
    for (const channel of allChannels()) {
      if (channel.topic === from.topic && (channel !== from || from.broadcastSelf))
        channel.send('broadcast', payload);
    }
  };

  const deliveryDeps: DeliveryDeps = {
    catalogue,
    rowsVisible: (checks) => rowsVisible(ctx, checks),
  };
  const alive = new WeakSet<WebSocket>();
  const pinger = setInterval(() => {
    for (const ws of connections.keys()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  const onConnection = (ws: WebSocket, req: IncomingMessage, apiKey: string): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const connection = createConnection({
      version: protocolVersion(url.searchParams.get('vsn')),
      apiKey,
      verifyToken: (token) => ctx.verifyToken(token),
      catalogue,
      nextBindingId: () => (bindingIds += 1),
      sendText: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
          ws.terminate();
          return;
        }
        ws.send(text);
      },
      broadcast,
    });
    connections.set(ws, connection);
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    ws.on('message', () => alive.add(ws));
    ws.on('message', (data, isBinary) => {
      if (isBinary) connection.receiveBinary(bytesOf(data));
      else connection.receive(bytesOf(data).toString('utf8'));
    });
    ws.on('close', () => {
      connection.close();
      connections.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== REALTIME_PATH) {
      refuseUpgrade(socket, 404, 'no route matched with those values');
      return;
    }
    const apiKey = url.searchParams.get('apikey') ?? '';
    const verified = apiKey === '' ? undefined : ctx.verifyToken(apiKey);
    if (!verified?.ok) {
      refuseUpgrade(socket, 403, 'The apikey of the realtime URL is missing or not valid');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req, apiKey));
  };

  const unsubscribe = await changeFeed(ctx).subscribe((changes) =>
    deliverChanges(changes, [...allChannels()], deliveryDeps),
  );
  server.on('upgrade', onUpgrade);

  return async () => {
    server.off('upgrade', onUpgrade);
    clearInterval(pinger);
    for (const [ws, connection] of connections) {
      connection.close();
      ws.terminate();
    }
    connections.clear();
    await unsubscribe();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  };
}
