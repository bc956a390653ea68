/**
 * supabase-js for functions that run inside the backend: the real client, with the `ws` transport Node
 * lacks and a fetch that answers the backend's own REST API in-process.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { SupabaseClientFactory } from '../../supabase/functions/_shared/supabaseClients.ts';
import type { BackendContext } from '../core/context';
import { inProcessFetch } from './inProcessFetch';

export function nodeSupabaseClientFactory(ctx: BackendContext): SupabaseClientFactory {
  const fetch = inProcessFetch(ctx);
  return (url, key, options) =>
    createClient(url, key, {
      ...options,
      global: { ...options.global, fetch },
      realtime: { ...options.realtime, transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
}
