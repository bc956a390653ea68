import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

import type { Database } from '../../supabase/database.types';
import type { KeyValueStore } from '../platform/keyValueStore';
import { watchAccessRefusals } from './accessRefusals';

/**
 * The app's backend client, typed by the schema generated from the migrations: table and column names, RPC
 * arguments and the rows that come back are checked by the compiler.
 */
export type BackendClient = SupabaseClient<Database>;

export type BackendClientOptions = {
  url: string;
  publishableKey: string;
  /** Where the auth session is persisted between starts. */
  storage: KeyValueStore;
  /** Replaces the platform's fetch (tests record requests through it). */
  fetch?: typeof fetch;
  /** WebSocket class for realtime where the platform has none (Node, jest). */
  realtimeTransport?: WebSocketLikeConstructor;
};

/** Where the client keeps its session: the library's own default key, "sb-" + the host's first label. */
function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The access token of the session kept in the store, or null. */
async function storedAccessToken(storage: KeyValueStore, key: string): Promise<string | null> {
  const stored = await storage.getItem(key);
  if (!stored) return null;
  const session = JSON.parse(stored) as { access_token?: unknown };
  return typeof session.access_token === 'string' ? session.access_token : null;
}

/** The part of the client's query layer that decides whether a failed read is sent again by itself. */
type QueryLayer = { rest: { retry?: boolean } };

/**
 * Creates a client with the app's options: the session persisted in the key-value store, automatic token
 * refresh, no session taken from incoming URLs (recovery links are handled by the app itself) and the PKCE
 * flow, so that a recovery link carries a code the client can exchange.
 *
 * Every answer passes `watchAccessRefusals`, so that a write or refresh refused to a member whom a
 * suspension ended reaches the app's check.
 *
 * Reads are sent once. The query layer would otherwise send a read that met a network failure up to three
 * more times with growing pauses, holding the spinner for seconds before the member learns that the network
 * is gone; every screen has its own way to try again.
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const storageKey = sessionStorageKey(options.url);
  const client = createClient<Database>(options.url, options.publishableKey, {
    auth: {
      storage: options.storage,
      storageKey,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    global: {
      fetch: watchAccessRefusals(
        (input, init) => (options.fetch ?? fetch)(input, init),
        () => storedAccessToken(options.storage, storageKey),
      ),
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
  (client as unknown as QueryLayer).rest.retry = false;
  return client;
}
