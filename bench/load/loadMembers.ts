/** Members of a load scenario: signed up through the auth API, each with its own client and session. */
import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type RealtimeChannel,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { ChildBackend } from './childBackend';

export interface LoadMember {
  id: string;
  client: SupabaseClient;
}

export function loadClient(backend: ChildBackend, key = backend.publishableKey): SupabaseClient {
  // The scenarios use the client without generated database types, which supabase-js spells `any`.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** Runs `work` for each index, `concurrency` at a time. */
export async function inParallel(count: number, concurrency: number, work: (index: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const index = next;
        next += 1;
        await work(index);
      }
    }),
  );
}

/** Signs up `count` members named `<prefix>_<n>`, `concurrency` at a time. */
export async function signUpMembers(
  backend: ChildBackend,
  prefix: string,
  count: number,
  concurrency = 16,
): Promise<LoadMember[]> {
  const members: LoadMember[] = new Array<LoadMember>(count);
  await inParallel(count, concurrency, async (index) => {
    const client = loadClient(backend);
    const username = `${prefix}_${index}`;
    const { data, error } = await client.auth.signUp({
      email: `${username}@pimsel.test`,
      password: 'kleur-pot-42',
      options: { data: { username } },
    });
    if (error || !data.user || !data.session)
      throw error ?? new Error(`${username}: sign-up gave no session`);
    await client.realtime.setAuth(data.session.access_token);
    members[index] = { id: data.user.id, client };
  });
  return members;
}

/** Subscribes a channel and resolves once the server confirmed the join. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve(channel);
      else if (
        status === REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR ||
        status === REALTIME_SUBSCRIBE_STATES.TIMED_OUT
      )
        reject(error ?? new Error(`subscribe: ${status}`));
    });
  });
}

/** Closes every member's socket. */
export async function disconnectAll(clients: SupabaseClient[]): Promise<void> {
  await Promise.all(clients.map((client) => client.realtime.disconnect()));
}
