/**
 * A TCP relay in front of the backend that counts the bytes a client sends and cuts every connection once,
 * when the count passes a mark: a phone whose connection drops half-way through an upload.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface DroppingProxy {
  url: string;
  /** Bytes the client sent so far, headers included. */
  sentBytes(): number;
  /** True once the connections were cut. */
  dropped(): boolean;
  close(): Promise<void>;
}

export async function startDroppingProxy(target: string, dropAfterBytes: number): Promise<DroppingProxy> {
  const backend = new URL(target);
  const open = new Set<Socket>();
  let sent = 0;
  let dropped = false;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(backend.port), backend.hostname);
    open.add(client);
    open.add(upstream);
    const forget = () => {
      open.delete(client);
      open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', forget).on('close', forget);
    upstream.on('error', forget).on('close', forget);
    client.on('data', (chunk: Buffer) => {
      sent += chunk.byteLength;
      if (!dropped && sent >= dropAfterBytes) {
        dropped = true;
        for (const socket of open) socket.destroy();
        return;
      }
      if (!upstream.write(chunk)) {
        client.pause();
        upstream.once('drain', () => client.resume());
      }
    });
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    sentBytes: () => sent,
    dropped: () => dropped,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
