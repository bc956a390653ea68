// Hosted entry (Supabase Edge Runtime, Deno). The logic lives in handler.ts, which also runs in Node.
import { createClient } from '@supabase/supabase-js';

import { createSendPushHandler } from './handler.ts';

Deno.serve(
  createSendPushHandler({
    env: (name) => Deno.env.get(name),
    createSupabaseClient: (url, key, options) => createClient(url, key, options),
    fetch: (input, init) => fetch(input, init),
  }),
);
