/** A started local backend on a fresh migrated database, and real supabase-js clients for it. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openTestDatabase } from '../../supabase/tests/testDatabase';
import { openScratchDatabase } from '../database/scratchServer';
import type { BackendLimits } from '../core/context';
import { startLocalBackend, type LocalBackend, type StartOptions } from '../core/startBackend';

export interface TestBackend extends LocalBackend {
  /** A client with the publishable key (signed out unless it signs in). */
  client(options?: { pkce?: boolean }): SupabaseClient;
  /** A client with the service role key. */
  serviceClient(): SupabaseClient;
  /** An access token for the member, issued now, valid for an hour (no session behind it). */
  memberToken(userId: string): string;
  /** Raw fetch against the backend with the publishable key's headers unless overridden. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Raw fetch with the service role key (the mail and push outboxes answer only to it). */
  serviceFetch(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * Starts a backend on port 0 over a fresh migrated database (on the test run's embedded PostgreSQL 17
 * server, as the backend runs by default, or on the DATABASE_URL server), not seeded. `extraSql` runs
 * after the migrations, as the database owner.
 */
export async function startTestBackend(
  options: Omit<StartOptions, 'database' | 'prepare' | 'inMemory' | 'port'> & { extraSql?: string } = {},
): Promise<TestBackend> {
  const { extraSql, ...rest } = options;
  const restoreTimers = releaseRealtimeClientTimers();
  // The scratch server of the test run, or this process's own (the Deno smoke test runs outside Jest).
  const database = process.env.DATABASE_URL
    ? await openTestDatabase({ engine: 'postgres' })
    : await openScratchDatabase({ content: 'migrated' });
  if (extraSql) await database.exec(extraSql);
  const backend = await startLocalBackend({
    ...rest,
    port: 0,
    inMemory: true,
    database,
    prepare: () => Promise.resolve(),
  });
  const make = (key: string, pkce = false) =>
    createClient(backend.url, key, {
      auth: {
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        flowType: pkce ? 'pkce' : 'implicit',
      },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
  return {
    ...backend,
    stop: async () => {
      await backend.stop();
      restoreTimers();
    },
    client: (clientOptions) => make(backend.publishableKey, clientOptions?.pkce),
    serviceClient: () => make(backend.serviceRoleKey),
    memberToken: (userId) => {
      const now = Math.floor(Date.now() / 1000);
      return backend.context.signJwt({
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        iat: now,
        exp: now + 3600,
      });
    },
    fetch: (path, init = {}) => fetchWithKey(backend.url, path, backend.publishableKey, init),
    serviceFetch: (path, init = {}) => fetchWithKey(backend.url, path, backend.serviceRoleKey, init),
  };
}

/**
 * realtime-js waits 10 s for answers that the hosted service never sends (to a changed access token) and
 * for a disconnect to finish, with timers it never clears. Such a timer would hold the test process open
 * for up to 10 s after its last test, so the timers the realtime client starts do not keep it alive (they
 * still fire while the tests run). Returns the function that puts the plain timers back.
 */
function releaseRealtimeClientTimers(): () => void {
  const startTimer = globalThis.setTimeout;
  const releasing = ((...args: Parameters<typeof setTimeout>) => {
    const timer = startTimer(...args);
    if (/@supabase[\\/](phoenix|realtime-js)/.test(new Error().stack ?? '')) timer.unref();
    return timer;
  }) as typeof setTimeout;
  globalThis.setTimeout = releasing;
  return () => {
    if (globalThis.setTimeout === releasing) globalThis.setTimeout = startTimer;
  };
}

/** Runs `fn` with some limits of the running backend changed, and puts them back afterwards. */
export async function withLimits<T>(
  backend: LocalBackend,
  changes: Partial<BackendLimits>,
  fn: () => Promise<T>,
): Promise<T> {
  const limits = backend.context.settings.limits;
  const before = { ...limits };
  Object.assign(limits, changes);
  try {
    return await fn();
  } finally {
    Object.assign(limits, before);
  }
}

function fetchWithKey(url: string, path: string, key: string, init: RequestInit): Promise<Response> {
  return fetch(`${url}${path}`, {
    ...init,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

/** A member signed up through the auth API, with the client that holds their session. */
export interface SignedUpMember {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** Signs up `<username>@pimsel.test` on a fresh client; fails unless the sign-up starts a session. */
export async function signUpMember(backend: TestBackend, username: string): Promise<SignedUpMember> {
  const client = backend.client();
  const { data, error } = await client.auth.signUp({
    email: `${username}@pimsel.test`,
    password: 'kleur-pot-42',
    options: { data: { username } },
  });
  if (error || !data.user || !data.session) throw error ?? new Error('sign-up gave no session');
  return { id: data.user.id, token: data.session.access_token, client };
}
