// Hosted entry (Supabase Edge Runtime, Deno). The logic lives in handler.ts, which also runs in Node.
import { createClient } from '@supabase/supabase-js';

import { createExportAccountHandler } from './handler.ts';

Deno.serve(
  createExportAccountHandler({
    env: (name) => Deno.env.get(name),
    createSupabaseClient: (url, key, options) => createClient(url, key, options),
  }),
);
