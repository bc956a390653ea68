/*
 * Checks that a failing read is sent exactly once, by counting the calls of a fetch handed to the
 * client, both when that fetch rejects and when it answers 503.
 */
import WebSocket from 'ws';

import { createBackendClient } from './createBackendClient';

const memoryStore = () => {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => Promise.resolve(values.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void values.delete(key)),
  };
};

describe('createBackendClient', () => {
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway failure', () => Promise.resolve(new Response('{"message":"down"}', { status: 503 }))],
  ])('sends a read that meets %s once and answers with the failure', async (_name, answer) => {
    let calls = 0;
    const client = createBackendClient({
      url: 'http://127.0.0.1:54321',
      publishableKey: 'key',
      storage: memoryStore(),
      realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket,
      fetch: () => {
        // Counted before the answer is made, so a rejected attempt counts too and a repeated send
        // would push the number above 1.
        calls += 1;
        return answer();
      },
    });
    const { error } = await client.from('posts').select('id').limit(1);
    expect(error).not.toBeNull();
    expect(calls).toBe(1);
  });
});
