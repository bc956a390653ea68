import WebSocket from 'ws';

import type { ForegroundListener } from '../platform/foreground';
import type { KeyValueStore } from '../platform/keyValueStore';
import type * as ClientModule from './client';

const mockForegroundListeners: ForegroundListener[] = [];
const mockStoredValues = new Map<string, string>();

jest.mock('../buildSettings', () => ({
  backendConfigured: true,
  buildSettings: { supabaseUrl: 'http://127.0.0.1:54321', supabasePublishableKey: 'test-publishable-key' },
}));
jest.mock('../platform/foreground', () => ({
  foreground: {
    current: () => 'active',
    subscribe: (listener: ForegroundListener) => {
      mockForegroundListeners.push(listener);
      return () => undefined;
    },
  },
}));
jest.mock('../platform/keyValueStore', () => {
  const store: KeyValueStore = {
    getItem: (key) => Promise.resolve(mockStoredValues.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void mockStoredValues.set(key, value)),
    removeItem: (key) => Promise.resolve(void mockStoredValues.delete(key)),
  };
  return { keyValueStore: store };
});

// The phone and the browser have a WebSocket class; Node under jest has none, and the client needs one when it
// is created at load.
globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
const { supabase } = jest.requireActual<typeof ClientModule>('./client');

/** Where the client keeps its session: "sb-" + the first label of the host + "-auth-token". */
const SESSION_KEY = 'sb-127-auth-token';

type Sent = { url: string; body: string | null };
const sent: Sent[] = [];
const originalFetch = global.fetch;

function client() {
  if (!supabase) throw new Error('the client should exist with both settings');
  return supabase;
}

beforeAll(() => {
  global.fetch = (input, init) => {
    sent.push({
      url: String(input instanceof Request ? input.url : input),
      body: (init?.body as string) ?? null,
    });
    return Promise.resolve(
      new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  };
});
afterAll(async () => {
  await client().auth.stopAutoRefresh();
  global.fetch = originalFetch;
});
beforeEach(() => {
  sent.length = 0;
});

describe('the backend client', () => {
  it('restores the session persisted in the key-value store, without a request', async () => {
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const user = {
      id: 'u-roos',
      email: 'roos@example.test',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
    };
    mockStoredValues.set(
      SESSION_KEY,
      JSON.stringify({
        access_token: 'access',
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: expiresAt,
        user,
      }),
    );

    const { data, error } = await client().auth.getSession();

    expect(error).toBeNull();
    expect(data.session?.user.id).toBe('u-roos');
    expect(sent).toEqual([]);
  });

  it('asks for a password reset with a PKCE challenge and keeps its verifier in the key-value store', async () => {
    await client().auth.resetPasswordForEmail('roos@example.test', { redirectTo: 'x://auth/reset-password' });

    const [request] = sent;
    expect(request.url).toMatch(/\/auth\/v1\/recover/);
    expect(JSON.parse(request.body ?? '{}')).toMatchObject({
      email: 'roos@example.test',
      code_challenge: expect.any(String),
      code_challenge_method: 's256',
    });
    expect(mockStoredValues.get(`${SESSION_KEY}-code-verifier`)).toBeTruthy();
  });

  it.each([
    ['active', 'startAutoRefresh'],
    ['background', 'stopAutoRefresh'],
    ['inactive', 'stopAutoRefresh'],
  ] as const)('follows the foreground state: %s calls %s', (state, routine) => {
    const start = jest.spyOn(client().auth, 'startAutoRefresh').mockResolvedValue(undefined);
    const stop = jest.spyOn(client().auth, 'stopAutoRefresh').mockResolvedValue(undefined);
    expect(mockForegroundListeners).toHaveLength(1);

    mockForegroundListeners[0](state);

    expect(routine === 'startAutoRefresh' ? start : stop).toHaveBeenCalledTimes(1);
    expect(routine === 'startAutoRefresh' ? stop : start).not.toHaveBeenCalled();
    start.mockRestore();
    stop.mockRestore();
  });
});
