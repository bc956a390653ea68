/** supabase-js for functions that run inside the backend: the real client, with the `ws` transport Node lacks. */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { SupabaseClientFactory } from '../../supabase/functions/_shared/supabaseClients.ts';

export const createNodeSupabaseClient: SupabaseClientFactory = (url, key, options) =>
  // The functions use the client without generated database types, which supabase-js spells `any`.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  createClient(url, key, {
    ...options,
    realtime: { ...options.realtime, transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
