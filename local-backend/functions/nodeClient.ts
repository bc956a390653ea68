/**
 * supabase-js for functions that run inside the backend: the real client, with the `ws` transport Node
 * lacks and a fetch that answers requests to the backend's own URL in-process.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { SupabaseClientFactory } from '../../supabase/functions/_shared/supabaseClients.ts';
import type { BackendContext } from '../core/context';
import { ownFetch, type LocalRequestHandler } from './ownFetch';

export function nodeSupabaseClientFactory(
  ctx: BackendContext,
  answerLocally: LocalRequestHandler,
): SupabaseClientFactory {
  const fetch = ownFetch(ctx, answerLocally);
  return (url, key, options) =>
    createClient(url, key, {
      ...options,
      global: { ...options.global, fetch },
      realtime: { ...options.realtime, transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
}
