/**
 * Feed pages and the start's combined load as the app loads them, through a local backend on the
 * benchmark database: time, requests and bytes of a discover page whose 40 posts hold 0, 100 and 1,000
 * likes each, and of the combined load; and `pimsel_post_stats` of that page called directly, at each number
 * of likes.
 */
import type { Database } from '../supabase/scripts/database';
import {
  countingClient,
  feedRows,
  loadCombined,
  loadFeedPage,
  startBenchBackend,
  type Traffic,
} from './appLoads';
import { memberIdSql, type Community } from './feedCommunity';
import { asCaller } from './feedCalls';
import { percentile, timed } from './stats';

export interface AppLoad {
  name: string;
  p50: number;
  p95: number;
  traffic: Traffic;
}

export const STATS_LIKE_LEVELS = [0, 100, 1_000];

/** Times of `pimsel_post_stats` for one page of 40 posts that hold `likes` likes each, called directly. */
export interface StatsTiming {
  likes: number;
  samples: number[];
}

async function measureLoad(name: string, calls: number, load: () => Promise<Traffic>): Promise<AppLoad> {
  for (let i = 0; i < 5; i += 1) await load();
  const samples: number[] = [];
  let traffic: Traffic = { requests: 0, bytes: 0, gzipBytes: 0 };
  for (let i = 0; i < calls; i += 1) {
    samples.push(
      await timed(async () => {
        traffic = await load();
      }),
    );
  }
  return { name, p50: percentile(samples, 50), p95: percentile(samples, 95), traffic };
}

export async function measureAppLoads(
  databaseUrl: string,
  db: Database,
  community: Community,
  calls: number,
): Promise<{ loads: AppLoad[]; stats: StatsTiming[] }> {
  const backend = await startBenchBackend(databaseUrl);
  try {
    const caller = community.callers[2];
    const { client, take } = countingClient(backend, caller);
    const seed = String(Date.now() - 60_000);
    const page = (await feedRows(client, 'discover', seed)).map((row) => row.id);
    const results: AppLoad[] = [];
    const stats: StatsTiming[] = [];
    for (const likes of STATS_LIKE_LEVELS) {
      await db.exec('alter table public.post_likes disable trigger post_likes_notify');
      await db.query('delete from public.post_likes where post_id = any ($1::uuid[])', [page]);
      await db.query(
        `insert into public.post_likes (post_id, user_id)
         select p, ${memberIdSql('n')} from unnest($1::uuid[]) as p, generate_series(1, $2::int) as n
         on conflict do nothing`,
        [page, Math.min(likes, community.size.members)],
      );
      await db.exec('alter table public.post_likes enable trigger post_likes_notify');
      await db.exec('vacuum analyze public.post_likes');
      const samples: number[] = [];
      for (let i = -10; i < calls * 4; i += 1) {
        const time = await asCaller(db, caller, (tx) =>
          timed(() => tx.query('select * from public.pimsel_post_stats($1::uuid[])', [page])),
        );
        if (i >= 0) samples.push(time);
      }
      stats.push({ likes, samples });
      results.push(
        await measureLoad(`discover page, ${likes} likes per post`, calls, async () => {
          take();
          await loadFeedPage(client, 'discover', seed);
          return take();
        }),
      );
    }
    results.push(
      await measureLoad('combined load (signed in)', Math.ceil(calls / 2), async () => {
        take();
        await loadCombined(client, true, seed);
        return take();
      }),
    );
    await client.realtime.disconnect();
    return { loads: results, stats };
  } finally {
    await backend.stop();
  }
}
