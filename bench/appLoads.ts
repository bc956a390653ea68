/**
 * The loads of the app as its posts service sends them, through a local backend with the real client:
 * a feed page (the feed RPC, then the counts RPC and the makers at once) and the combined load of a start
 * (the newest posts, the following page and the discover page, each hydrated). A counting fetch adds up
 * the requests and the bytes of the answers, raw and gzip-compressed as a server would send them.
 */
import { gzipSync } from 'node:zlib';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend } from '../local-backend/core/startBackend';

const PAGE_SIZE = 40;
/** The app's bound of the newest posts read at a start (NEWEST_POSTS_LIMIT). */
const NEWEST_POSTS = 100;
/** The app's batch of ids per enrichment request (HYDRATION_BATCH_SIZE). */
const BATCH = 100;
const POST_COLUMNS = 'id,user_id,caption,hashtags,media_path,media_paths,media_type,created_at';
const PROFILE_COLUMNS = 'id,username,display_name,avatar_path';

export interface Traffic {
  requests: number;
  bytes: number;
  gzipBytes: number;
}

export interface CountingClient {
  client: SupabaseClient;
  /** The traffic since the last call, which starts a new count. */
  take: () => Traffic;
}

/** A local backend over an existing, migrated database, without seeding it. */
export function startBenchBackend(databaseUrl: string): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, inMemory: true, seed: false, databaseUrl });
}

/** A client of `backend` as the member `userId` (a guest when null) whose traffic is counted. */
export function countingClient(backend: LocalBackend, userId: string | null): CountingClient {
  let traffic: Traffic = { requests: 0, bytes: 0, gzipBytes: 0 };
  const countingFetch: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const body = Buffer.from(await response.arrayBuffer());
    traffic = {
      requests: traffic.requests + 1,
      bytes: traffic.bytes + body.length,
      gzipBytes: traffic.gzipBytes + gzipSync(body).length,
    };
    return new Response(body.length === 0 ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  const headers: Record<string, string> = {};
  if (userId) {
    const now = Math.floor(Date.now() / 1000);
    const token = backend.context.signJwt({
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      iat: now,
      exp: now + 6 * 3600,
    });
    headers.Authorization = `Bearer ${token}`;
  }
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: countingFetch, headers },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return {
    client,
    take() {
      const taken = traffic;
      traffic = { requests: 0, bytes: 0, gzipBytes: 0 };
      return taken;
    },
  };
}

interface Row {
  id: string;
  user_id: string;
}

function batches<T>(values: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += BATCH) out.push(values.slice(i, i + BATCH));
  return out;
}

/** The counts and the makers of rows, as the app's hydration asks them. */
async function hydrate(client: SupabaseClient, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const postIds = [...new Set(rows.map((row) => row.id))];
  const makerIds = [...new Set(rows.map((row) => row.user_id))];
  const answers = await Promise.all([
    ...batches(postIds).map((ids) => client.rpc('pimsel_post_stats', { post_ids: ids })),
    ...batches(makerIds).map((ids) =>
      client.from('community_profiles').select(PROFILE_COLUMNS).in('id', ids).retry(false),
    ),
  ]);
  for (const answer of answers) if (answer.error) throw new Error(answer.error.message);
}

export async function feedRows(
  client: SupabaseClient,
  mode: string,
  seed: string,
  offset = 0,
  term = '',
): Promise<Row[]> {
  const feed = await client.rpc('pimsel_post_feed', {
    feed_mode: mode,
    search_term: term,
    shuffle_seed: seed,
    result_limit: PAGE_SIZE,
    result_offset: offset,
  });
  if (feed.error) throw new Error(`pimsel_post_feed: ${feed.error.message}`);
  return (feed.data ?? []) as Row[];
}

/** One feed page as the app loads it; resolves to its rows. */
export async function loadFeedPage(
  client: SupabaseClient,
  mode: string,
  seed: string,
  offset = 0,
): Promise<Row[]> {
  const rows = await feedRows(client, mode, seed, offset);
  await hydrate(client, rows);
  return rows;
}

/** The combined load of a start: the newest posts, the following page and the discover page. */
export async function loadCombined(client: SupabaseClient, signedIn: boolean, seed: string): Promise<void> {
  const newest = async () => {
    const { data, error } = await client
      .from('posts')
      .select(POST_COLUMNS)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(NEWEST_POSTS);
    if (error) throw new Error(error.message);
    await hydrate(client, data ?? []);
  };
  await Promise.all([
    newest(),
    signedIn ? loadFeedPage(client, 'following', 'initial') : Promise.resolve([]),
    loadFeedPage(client, 'discover', seed),
  ]);
}
