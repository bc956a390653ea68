// Hosted entry (Supabase Edge Runtime, Deno). The logic lives in handler.ts, which also runs in Node.
import { createClient } from '@supabase/supabase-js';

import { createSuspendMemberHandler } from './handler.ts';

Deno.serve(
  createSuspendMemberHandler({
    env: (name) => Deno.env.get(name),
    createSupabaseClient: (url, key, options) => createClient(url, key, options),
  }),
);
