import { supabase, type BackendClient } from './client';

export const BACKEND_NOT_CONFIGURED_MESSAGE =
  'Cloud delen is nog niet ingesteld. Voeg de Supabase-projectgegevens toe aan .env.';

/** The backend client; throws the "not configured" error in local-only mode. */
export function requireSupabase(): BackendClient {
  if (!supabase) throw new Error(BACKEND_NOT_CONFIGURED_MESSAGE);
  return supabase;
}
