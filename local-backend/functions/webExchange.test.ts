/** Handler answers as the server sends them: small ones with their length, long streams as they come. */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { functionAnswer } from './webExchange';

let server: Server;
/**
 * Set by each test before it sends a request; the listener calls it per request, so every request
 * gets a new Response, whose body can be read only once.
 */
let answer: () => Response;
let url: string;

beforeAll(async () => {
  // Without this option the listener would replace the global Request and Response of the test
  // process.
  const listener = getRequestListener(() => functionAnswer(answer()), { overrideGlobalObjects: false });
  server = createServer((req, res) => void listener(req, res));
  // Port 0 lets the system pick a free port, so the URL can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('functionAnswer', () => {
  it('sends a JSON answer with its length', async () => {
    answer = () =>
      new Response('{"ok":true}', { status: 201, headers: { 'Content-Type': 'application/json' } });
    const response = await fetch(url);
    expect(response.status).toBe(201);
    // The handler declares no length; 11 is the byte count of {"ok":true}, taken from its single
    // piece.
    expect(response.headers.get('content-length')).toBe('11');
    expect(await response.json()).toEqual({ ok: true });
  });

  it('passes a long stream on in pieces, and stops reading it when the client goes away', async () => {
    let pulled = 0;
    let cancelled = false;
    answer = () =>
      new Response(
        new ReadableStream<Uint8Array>(
          {
            // The source never closes, so only a cancel can end it.
            pull(controller) {
              pulled += 1;
              controller.enqueue(new Uint8Array(64 * 1024).fill(pulled % 256));
            },
            cancel() {
              cancelled = true;
            },
          },
          { highWaterMark: 0 },
        ),
      );
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(url, (res) => {
        expect(res.headers['transfer-encoding']).toBe('chunked');
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          received += chunk.length;
          // 1 MiB is 16 pieces of 64 KiB, well past the two that functionAnswer reads before it
          // answers.
          if (received >= 1024 * 1024) {
            req.destroy();
            resolve();
          }
        });
        res.on('error', () => undefined);
      });
      req.on('error', (error) => (error.message.includes('socket hang up') ? undefined : reject(error)));
      req.end();
    });
    // The disconnect reaches the source some time after the destroy, so it is polled for up to 5
    // seconds.
    const deadline = Date.now() + 5000;
    while (!cancelled && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cancelled).toBe(true);
    const atCancel = pulled;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pulled).toBe(atCancel);
  });
});
