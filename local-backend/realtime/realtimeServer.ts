/**
 * One realtime server: the WebSocket upgrades it is handed become channel connections, and every committed
 * change of a published table is delivered to its channels entitled to it. It runs in the backend's own
 * process or in each of its realtime worker processes; a broadcast reaches the channels of the other
 * processes through `relayBroadcast`, and theirs arrive through `receiveBroadcast`.
 */
import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { BackendContext } from '../core/context';
import { changeFeed } from './changeFeed';
import { createConnection, type Connection, type JoinedChannel } from './connection';
import { deliverChanges, type DeliveryDeps, type VisibilityCheck } from './delivery';
import { protocolVersion } from './protocol';
import { tableCatalogue } from './tableInfo';

const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * Bytes a socket may have waiting to be sent. A client that reads slower than its messages arrive (or has
 * gone without closing) is dropped once this much is waiting, instead of being buffered without limit.
 */
export const MAX_BUFFERED_BYTES = 4 * MAX_FRAME_BYTES;
/** A socket is pinged this often; one that has not answered the previous ping is dropped. */
const PING_INTERVAL_MS = 30_000;
/** Visibility checks per call to the database, and calls of one round running at once. */
const CHECKS_PER_CALL = 250;
const CALLS_AT_ONCE = 6;
/** What a channel is told when changes it listens to were skipped. */
export const MISSED_CHANGES_MESSAGE =
  'Realtime fell behind and skipped row changes; join again and reload what you show';

/**
 * Asks the database which rows the subscribers of the checks may see, as their own role and claims: one
 * call per part of CHECKS_PER_CALL checks (checks of one role and claims next to each other), a few parts
 * at once on their own connections.
 */
async function rowsVisible(ctx: BackendContext, checks: VisibilityCheck[]): Promise<boolean[]> {
  const visible: boolean[] = checks.map(() => false);
  const order = checks
    .map((_, position) => position)
    .sort((left, right) => {
      const a = checks[left];
      const b = checks[right];
      if (a.role !== b.role) return a.role < b.role ? -1 : 1;
      if (a.claims !== b.claims) return a.claims < b.claims ? -1 : 1;
      return left - right;
    });
  const parts: number[][] = [];
  for (let start = 0; start < order.length; start += CHECKS_PER_CALL) {
    parts.push(order.slice(start, start + CHECKS_PER_CALL));
  }
  const checkPart = async (part: number[]): Promise<void> => {
    const statements: string[] = [];
    const statementIndex = new Map<string, number>();
    const statementOf = part.map((position) => {
      const sql = checks[position].sql;
      let index = statementIndex.get(sql);
      if (index === undefined) {
        index = statements.length;
        statements.push(sql);
        statementIndex.set(sql, index);
      }
      return index;
    });
    const found = await ctx.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('statement_timeout', '10s', true),
                set_config('search_path', 'public, extensions', true)`,
      );
      const result = await tx.query<{ visible: number[] | null }>(
        `select local_realtime.visible_checks($1::text[], $2::text[], $3::text[], $4::int[], $5::jsonb[])
           as visible`,
        [
          statements,
          part.map((position) => checks[position].role),
          part.map((position) => checks[position].claims),
          statementOf,
          part.map((position) => checks[position].key),
        ],
      );
      return result.rows[0]?.visible ?? [];
    });
    for (const index of found) visible[part[index]] = true;
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(CALLS_AT_ONCE, parts.length) }, async () => {
      while (next < parts.length) {
        next += 1;
        await checkPart(parts[next - 1]);
      }
    }),
  );
  return visible;
}

export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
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

/** What a realtime server needs of an upgrade request (a worker gets it copied from the main process). */
export interface UpgradeRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
}

export interface RealtimeServerOptions {
  /** Sends a broadcast of one of this server's channels to the channels of the other processes. */
  relayBroadcast?(topic: string, payload: unknown): void;
}

export interface RealtimeServer {
  /** Takes over an upgrade request of the realtime path: refuses it or makes it a connection. */
  handleUpgrade(req: UpgradeRequest, socket: Duplex, head: Buffer): void;
  /** A broadcast relayed from a channel of another process, for this server's channels of the topic. */
  receiveBroadcast(topic: string, payload: unknown): void;
  /** Sockets open now. */
  connectionCount(): number;
  stop(): Promise<void>;
}

export async function createRealtimeServer(
  ctx: BackendContext,
  options: RealtimeServerOptions = {},
): Promise<RealtimeServer> {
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
    options.relayBroadcast?.(from.topic, payload);
  };
  // During the sends of a round each socket's writes are held (corked) and go out in one write.
  let holding: Set<Duplex> | undefined;
  const deliveryDeps: DeliveryDeps = {
    catalogue,
    rowsVisible: (checks) => rowsVisible(ctx, checks),
    async sendRound(send) {
      const held = new Set<Duplex>();
      holding = held;
      try {
        await send();
      } finally {
        holding = undefined;
        for (const socket of held) socket.uncork();
      }
    },
  };
  const hold = (ws: WebSocket): void => {
    // ws keeps its socket private; corking it from outside only groups writes that ws makes anyway.
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    if (!holding || !socket || holding.has(socket)) return;
    socket.cork();
    holding.add(socket);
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

  const onConnection = (ws: WebSocket, req: UpgradeRequest, apiKey: string): void => {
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
        hold(ws);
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

  const handleUpgrade = (req: UpgradeRequest, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const apiKey = url.searchParams.get('apikey') ?? '';
    const verified = apiKey === '' ? undefined : ctx.verifyToken(apiKey);
    if (!verified?.ok) {
      refuseUpgrade(socket, 403, 'The apikey of the realtime URL is missing or not valid');
      return;
    }
    // ws reads only the method, the URL and the headers of the request.
    wss.handleUpgrade(req as IncomingMessage, socket, head, (ws) => onConnection(ws, req, apiKey));
  };

  const unsubscribe = await changeFeed(ctx).subscribe(
    (changes) => deliverChanges(changes, [...allChannels()], deliveryDeps),
    () => {
      for (const connection of connections.values()) connection.missedChanges(MISSED_CHANGES_MESSAGE);
    },
  );

  return {
    handleUpgrade,
    receiveBroadcast(topic, payload) {
      for (const channel of allChannels()) if (channel.topic === topic) channel.send('broadcast', payload);
    },
    connectionCount: () => connections.size,
    async stop() {
      clearInterval(pinger);
      for (const [ws, connection] of connections) {
        connection.close();
        ws.terminate();
      }
      connections.clear();
      await unsubscribe();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
