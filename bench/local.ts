/**
 * Speed of the local backend as the app uses it, with the real client:
 * - at the seeded size, on the embedded PostgreSQL 17 the backend runs by default: a feed page load (the `pimsel_post_feed` call and
 *   the hydration requests the posts service makes) and realtime delivery (a chat insert to the
 *   subscriber's callback);
 * - on PostgreSQL 17, in the communities of the feed benchmark (10k, 100k and 1M posts, with likes and
 *   comments): 40-post pages of the discover and following feeds, and a signed-in cold start of the web
 *   build in chromium (time to the first feed card, requests and bytes).
 * `npm run bench:local`; DATABASE_URL names a server to use instead of a temporary one; BENCH_SIZES
 * (e.g. "10k,100k") picks the community sizes, "none" skips them.
 */
import { randomUUID } from 'node:crypto';
import { REALTIME_SUBSCRIBE_STATES, type SupabaseClient } from '@supabase/supabase-js';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { createServerDatabase } from '../supabase/scripts/database';
import { startLocalBackend, type LocalBackend } from '../local-backend/core/startBackend';
import { nodeClient } from '../e2e/harness/localBackendSession';
import { loadFeedPage as loadAppFeedPage } from './appLoads';
import { benchCommunities } from './localCommunities';
import { formatMs, percentile, renderTable, timed } from './stats';

const WARM_UP = 20;
const FEED_SAMPLES = 300;
const THROUGHPUT_SECONDS = 3;
const CONCURRENCY = 8;
const REALTIME_SAMPLES = 100;

const GOALS = { postgres: 30, realtime: 50 };

interface EngineResult {
  engine: string;
  feedP50: number;
  feedP99: number;
  pagesPerSecond: number;
  realtimeP50: number;
  realtimeP99: number;
}

async function signInDemo(backend: LocalBackend): Promise<{ client: SupabaseClient; userId: string }> {
  const client = nodeClient(backend.url, backend.publishableKey);
  const { data, error } = await client.auth.signInWithPassword(DEMO_LOGIN);
  if (error || !data.user) throw error ?? new Error('The demo member could not sign in');
  return { client, userId: data.user.id };
}

/** One discover page as the app loads it: the feed call, then the counts and the makers at once. */
async function loadFeedPage(client: SupabaseClient, seed: string): Promise<number> {
  return (await loadAppFeedPage(client, 'discover', seed)).length;
}

async function measureFeed(client: SupabaseClient): Promise<{ samples: number[]; pagesPerSecond: number }> {
  const seeds = Array.from({ length: 16 }, (_, index) => `bench-${index}`);
  for (let i = 0; i < WARM_UP; i += 1) await loadFeedPage(client, seeds[i % seeds.length]);
  const samples: number[] = [];
  for (let i = 0; i < FEED_SAMPLES; i += 1) {
    samples.push(await timed(() => loadFeedPage(client, seeds[i % seeds.length])));
  }
  let pages = 0;
  const until = Date.now() + THROUGHPUT_SECONDS * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      for (let i = worker; Date.now() < until; i += CONCURRENCY) {
        await loadFeedPage(client, seeds[i % seeds.length]);
        pages += 1;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { samples, pagesPerSecond: pages / seconds };
}

/** Time from sending a chat message (REST insert) to its arrival in a second member's callback. */
async function measureRealtime(
  backend: LocalBackend,
  sender: SupabaseClient,
  senderId: string,
): Promise<number[]> {
  const sessionId = (
    await backend.context.db.query<{ id: string }>(
      `insert into public.live_sessions (host_id, title, room_name) values ($1, 'Bench live', $2) returning id`,
      [senderId, `bench-${randomUUID()}`],
    )
  ).rows[0].id;
  const viewer = nodeClient(backend.url, backend.publishableKey);
  const arrivals = new Map<string, () => void>();
  const channel = viewer.channel(`live-session-chat-${sessionId}`).on(
    'postgres_changes',
    {
      event: 'INSERT',
      schema: 'public',
      table: 'live_session_messages',
      filter: `session_id=eq.${sessionId}`,
    },
    (payload: { new: { content?: string } }) => arrivals.get(payload.new.content ?? '')?.(),
  );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
      else if (status !== REALTIME_SUBSCRIBE_STATES.CLOSED) reject(error ?? new Error(status));
    });
  });
  const send = async (content: string): Promise<void> => {
    const arrived = new Promise<void>((resolve) => arrivals.set(content, resolve));
    const { error } = await sender
      .from('live_session_messages')
      .insert({ session_id: sessionId, user_id: senderId, content });
    if (error) throw new Error(error.message);
    await arrived;
    arrivals.delete(content);
  };
  for (let i = 0; i < 10; i += 1) await send(`warm-up ${i}`);
  const samples: number[] = [];
  for (let i = 0; i < REALTIME_SAMPLES; i += 1) samples.push(await timed(() => send(`message ${i}`)));
  await viewer.removeAllChannels();
  await viewer.realtime.disconnect();
  return samples;
}

async function benchEngine(engine: string, backend: LocalBackend): Promise<EngineResult> {
  const { client, userId } = await signInDemo(backend);
  const feed = await measureFeed(client);
  const realtime = await measureRealtime(backend, client, userId);
  await client.realtime.disconnect();
  return {
    engine,
    feedP50: percentile(feed.samples, 50),
    feedP99: percentile(feed.samples, 99),
    pagesPerSecond: feed.pagesPerSecond,
    realtimeP50: percentile(realtime, 50),
    realtimeP99: percentile(realtime, 99),
  };
}

/** The seeded community on a throw-away embedded PostgreSQL 17 database, or on the DATABASE_URL server. */
async function onPostgres(): Promise<EngineResult> {
  const given = process.env.DATABASE_URL;
  const database = given ? await createServerDatabase(given, 'pimsel_bench') : undefined;
  try {
    const backend = await startLocalBackend({
      port: 0,
      inMemory: true,
      seed: true,
      databaseUrl: database?.url,
    });
    try {
      return await benchEngine(given ? 'PostgreSQL (DATABASE_URL)' : 'PostgreSQL 17 (embedded)', backend);
    } finally {
      await backend.stop();
    }
  } finally {
    await database?.drop();
  }
}

async function main(): Promise<void> {
  const results = [await onPostgres()];
  console.log(
    `\nLocal backend, seeded community, real client; feed page = pimsel_post_feed + 2 hydration requests ` +
      `(${FEED_SAMPLES} sequential samples; throughput with ${CONCURRENCY} concurrent loaders for ${THROUGHPUT_SECONDS} s); ` +
      `realtime = REST insert to subscriber callback (${REALTIME_SAMPLES} samples).\n`,
  );
  console.log(
    renderTable(
      ['engine', 'feed p50 ms', 'feed p99 ms', 'pages/s', 'requests/s', 'realtime p50 ms', 'realtime p99 ms'],
      results.map((result) => [
        result.engine,
        formatMs(result.feedP50),
        formatMs(result.feedP99),
        result.pagesPerSecond.toFixed(0),
        (result.pagesPerSecond * 3).toFixed(0),
        formatMs(result.realtimeP50),
        formatMs(result.realtimeP99),
      ]),
    ),
  );
  console.log(`\nGoals: feed p50 < ${GOALS.postgres} ms; realtime p50 < ${GOALS.realtime} ms.`);
  await benchCommunities();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
