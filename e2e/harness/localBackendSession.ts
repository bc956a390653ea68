import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { freePort } from '../../local-backend/database/embeddedServer';
import { startLocalBackend, type LocalBackend } from '../../local-backend/core/startBackend';
import type { JourneySetUp } from './journey';

/** A journey's local backend: `setUp` starts it with the sample community, `running` gives it to the run. */
export type JourneyBackend = {
  setUp: () => Promise<JourneySetUp>;
  running: () => LocalBackend;
};

/**
 * Every journey of one run gets a fresh backend on the same port with the same secret, so that the URL and keys
 * inlined into the web build are the same and the run exports that build once.
 */
let runAddress: Promise<{ port: number; secret: Buffer }> | undefined;
function journeyRunAddress(): Promise<{ port: number; secret: Buffer }> {
  runAddress ??= freePort().then((port) => ({ port, secret: randomBytes(32) }));
  return runAddress;
}

export function journeyBackend(): JourneyBackend {
  let backend: LocalBackend | undefined;
  return {
    setUp: async () => {
      const { port, secret } = await journeyRunAddress();
      // Laid out as `npm run dev` lays it out, on a smaller scale: realtime in a worker process that the
      // browser's socket is handed to, and the push webhook on a thread of its own.
      const started = await startLocalBackend({
        port,
        secret,
        inMemory: true,
        seed: true,
        realtimeWorkers: 1,
        pushThreads: 1,
      });
      backend = started;
      return {
        settings: {
          EXPO_PUBLIC_SUPABASE_URL: started.url,
          EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: started.publishableKey,
        },
        // The served web app is the site whose pages auth links (password recovery) lead back to.
        served: (baseUrl) => {
          started.context.settings.siteUrl = baseUrl;
        },
        tearDown: async () => {
          await started.stop();
          backend = undefined;
        },
      };
    },
    running: () => {
      if (!backend) throw new Error('the local backend was not started');
      return backend;
    },
  };
}

/** A supabase-js client in Node that keeps no session of its own. */
export function nodeClient(url: string, key: string): SupabaseClient {
  // The client's schema type is the library's untyped default.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export type SignedInMember = {
  /** The member's own client in Node. */
  client: SupabaseClient;
  /** The session as the app's client stores it. */
  session: string;
};

/** Signs a member in from Node. */
export async function signInMember(
  backend: Pick<LocalBackend, 'url' | 'publishableKey'>,
  login: { email: string; password: string },
): Promise<SignedInMember> {
  const client = nodeClient(backend.url, backend.publishableKey);
  const { data, error } = await client.auth.signInWithPassword(login);
  if (error || !data.session) throw error ?? new Error(`${login.email} got no session`);
  return { client, session: JSON.stringify(data.session) };
}

/** Where supabase-js keeps its session by default: "sb-" + the first label of the host + "-auth-token". */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Puts a session where the app's client looks for it when it starts; the next load is signed in. */
export async function storeSession(page: Page, backendUrl: string, session: string): Promise<void> {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [sessionStorageKey(backendUrl), session],
  );
}

/** Starts the app signed in as a member, with nothing else kept from an earlier visit. */
export async function openAppAs(
  page: Page,
  baseUrl: string,
  backendUrl: string,
  session: string,
): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear();
      localStorage.setItem(key, value);
    },
    [sessionStorageKey(backendUrl), session],
  );
  await page.reload();
}
