// Hosted entry (Supabase Edge Runtime, Deno). The logic lives in handler.ts, which also runs in Node.
import { createClient } from '@supabase/supabase-js';

import { createEndLiveSessionHandler } from './handler.ts';

Deno.serve(
  createEndLiveSessionHandler({
    env: (name) => Deno.env.get(name),
    createSupabaseClient: (url, key, options) => createClient(url, key, options),
  }),
);
