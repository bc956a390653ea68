import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

import type { SupabaseSettings } from './env.ts';

/** A supabase-js client over the public schema, without generated database types. */
export type EdgeSupabaseClient = SupabaseClient;

/**
 * Makes a supabase-js client: `createClient` on the hosted runtime; in Node the caller adds what
 * its runtime needs (a WebSocket transport, a routed fetch).
 */
export type SupabaseClientFactory = (
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'>,
) => EdgeSupabaseClient;

const SERVER_AUTH_OPTIONS = {
  persistSession: false,
  autoRefreshToken: false,
  detectSessionInUrl: false,
} as const;

/** Acts with the publishable key only: enough to check a member's access token. */
export function createAnonClient(
  factory: SupabaseClientFactory,
  settings: SupabaseSettings,
): EdgeSupabaseClient {
  return factory(settings.url, settings.anonKey, { auth: SERVER_AUTH_OPTIONS });
}

/** Acts with the service role: bypasses row-level security, so use it for admin work only. */
export function createServiceClient(
  factory: SupabaseClientFactory,
  settings: SupabaseSettings,
): EdgeSupabaseClient {
  return factory(settings.url, settings.serviceRoleKey, { auth: SERVER_AUTH_OPTIONS });
}

/** Acts as the caller: every query runs under the caller's row-level security. */
export function createCallerClient(
  factory: SupabaseClientFactory,
  settings: SupabaseSettings,
  accessToken: string,
): EdgeSupabaseClient {
  return factory(settings.url, settings.anonKey, {
    auth: SERVER_AUTH_OPTIONS,
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
}
