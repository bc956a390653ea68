/**
 * Writes that make many notifications, on the embedded default, each beside the path where the write
 * makes them in its own statement (the row triggers of before, swapped in inside a transaction that is
 * rolled back): a post by a member with 100,000 followers, a comment on a post with 10,000 comments,
 * "mark all read" at 200,000 unread, bulk comments and likes, and one insert of 50,000 follows. The
 * writer's times are measured in transactions rolled back (as the member, under row-level security); one
 * post is committed and timed until every follower has its notification.
 */
import type { Queryable } from '../../supabase/scripts/database';
import { formatMs, percentile } from '../stats';
import { runDirectly } from './direct';
import { createMembers, formatRate, startLoadBackend, type LoadBackend } from './loadBackend';
import type { LoadFigure, LoadScenario } from './scenario';

/**
 * The parts below take members from fixed positions among these followers: 10,000 to 10,019
 * comment on the busy post, 20,000 to 20,099 make the bulk posts, 30,000 to 34,999 write the bulk
 * comments, 40,000 to 59,999 give the likes, and the last one reads. A smaller number here would
 * leave some positions without an id.
 */
const FOLLOWERS = 100_000;
/**
 * Also the position of the first member who has not commented on that post yet.
 */
const COMMENTS_ON_BUSY_POST = 10_000;
const UNREAD = 200_000;
const SAMPLES = 20;
const BULK_POSTS = 100;
const BULK_COMMENTS_PER_POST = 50;
const BULK_LIKES = 20_000;
/**
 * Only the queued path is held against these; the other path's value is shown for comparison. The
 * first four are upper bounds in milliseconds, the last a lower bound in rows per second.
 */
const GOALS = { postP95Ms: 50, fanOutMs: 60_000, commentMs: 20, markAllMs: 500, bulkRate: 5_000 };

/** The row triggers of before: each write makes all its notifications itself. */
const WRITER_MAKES_THEM = `
  drop trigger posts_notify_followers on public.posts;
  create trigger posts_notify_followers after insert on public.posts
    for each row execute function private.notify_followers_of_post();
  drop trigger post_comments_notify on public.post_comments;
  create trigger post_comments_notify after insert on public.post_comments
    for each row execute function private.notify_post_comment();
  drop trigger post_likes_notify on public.post_likes;
  create trigger post_likes_notify after insert on public.post_likes
    for each row execute function private.notify_post_like();
  create or replace function private.lock_member_pair(actor uuid, other uuid) returns void
  language sql set search_path = '' as $$
    select pg_advisory_xact_lock(hashtextextended(actor::text || ':' || other::text, 0))
  $$;`;

/**
 * With 'queued' the triggers stay as the database has them; 'in the write' swaps in the row
 * triggers above for one transaction.
 */
type Path = 'queued' | 'in the write';

/**
 * Thrown on purpose to end a transaction without committing. Its own class tells it apart from a
 * real failure.
 */
class RolledBack extends Error {}

/** Runs `work` in a transaction on `path`, as `member` (the service role when null), and rolls it back. */
async function rolledBack<T>(
  load: LoadBackend,
  path: Path,
  member: string | null,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  // Kept outside the transaction, because the callback ends by throwing and so cannot return a
  // value.
  let result: T | undefined;
  await load.backend.context.db
    .transaction(async (tx) => {
      // Runs before the role is switched, as a member may not change triggers. Schema changes are
      // transactional in PostgreSQL, so the rollback brings the usual triggers back for the next
      // measurement.
      if (path === 'in the write') await tx.exec(WRITER_MAKES_THEM);
      const claims =
        member === null
          ? { role: 'service_role' }
          : { sub: member, role: 'authenticated', aud: 'authenticated' };
      // The third argument true limits each setting to this transaction, so the role and claims do
      // not stay on the connection. From here on statements run with the chosen role's rights and
      // row-level security.
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('search_path', 'public, extensions', true)`,
        [claims.role, JSON.stringify(claims)],
      );
      result = await work(tx);
      throw new RolledBack();
    })
    .catch((error: unknown) => {
      // A real error from the work passes on to the caller; only the deliberate one ends here.
      if (!(error instanceof RolledBack)) throw error;
    });
  return result as T;
}

/**
 * Returns milliseconds for work that succeeds; a failure rejects and yields no time. What is
 * measured depends on where the call stands: around rolledBack it includes the transaction's setup
 * and rollback, inside it only the statement.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Setup rows written without triggers (no notifications, counters or capture). */
async function quietly(load: LoadBackend, sql: string, params: unknown[]): Promise<void> {
  // In the replica role ordinary triggers do not fire, and neither do foreign key checks, which
  // are triggers too. Callers must therefore pass ids that exist. The setting is local and ends
  // with the transaction.
  await load.backend.context.db.transaction(async (tx) => {
    await tx.exec('set local session_replication_role = replica');
    await tx.query(sql, params);
  });
}

async function notificationCount(load: LoadBackend, eventKey: string): Promise<number> {
  const result = await load.backend.context.db.query<{ n: number }>(
    'select count(*)::int as n from public.community_notifications where event_key = $1',
    [eventKey],
  );
  return result.rows[0].n;
}

async function run(): Promise<LoadFigure[]> {
  const load = await startLoadBackend('notifications');
  const db = load.backend.context.db;
  const figures: LoadFigure[] = [];
  // Measures the queued path first and then the path in the write, prints both and records one
  // figure. Only the queued result decides whether the goal is met.
  const both = async (
    name: string,
    measure: (path: Path) => Promise<{ value: string; met: boolean }>,
    goal: string,
  ) => {
    const queued = await measure('queued');
    const before = await measure('in the write');
    console.log(`  ${name}: ${queued.value} (in the write: ${before.value})`);
    figures.push({ name, value: `${queued.value} (in the write: ${before.value})`, goal, met: queued.met });
  };
  try {
    // One more than the followers: the first member is the star, the other 100,000 are its fans.
    const members = await createMembers(load.backend, FOLLOWERS + 1);
    const [star, ...fans] = members;
    console.log(`  ${members.length} members made`);

    // One insert of 50,000 follows, twice: the star's 100,000 followers.
    await both(
      'one insert of 50,000 follows (service role)',
      async (path) => {
        // An error is a result here and not the end of the scenario: it is reported as "fails"
        // with its message, and the remaining parts still run.
        try {
          const ms = await timed(() =>
            rolledBack(load, path, null, (tx) =>
              tx.query(
                'insert into public.community_follows (follower_id, following_id) select unnest($1::uuid[]), $2',
                [fans.slice(0, 50_000), star],
              ),
            ),
          );
          return { value: `succeeds in ${formatMs(ms)} ms`, met: true };
        } catch (error) {
          return { value: `fails: "${error instanceof Error ? error.message : String(error)}"`, met: false };
        }
      },
      'succeeds',
    );
    // The measured inserts were rolled back, so the same follows can now be committed without
    // conflict, in two transactions of 50,000 rows.
    for (const half of [fans.slice(0, 50_000), fans.slice(50_000)]) {
      await db.transaction(async (tx) => {
        // The service role and its claims hold for this transaction only. Unlike in quietly, the
        // triggers on follows run.
        await tx.exec(
          'set local role service_role; set local request.jwt.claims = \'{"role":"service_role"}\'',
        );
        await tx.query(
          'insert into public.community_follows (follower_id, following_id) select unnest($1::uuid[]), $2',
          [half, star],
        );
      });
    }

    await both(
      `a post by a member with ${FOLLOWERS.toLocaleString('en')} followers, writer p95`,
      async (path) => {
        const times: number[] = [];
        // The slower path gets 3 samples instead of 20, since each one makes the notifications of
        // all 100,000 followers before it returns.
        for (let sample = 0; sample < (path === 'queued' ? SAMPLES : 3); sample += 1) {
          await rolledBack(load, path, star, async (tx) => {
            // Timed inside the transaction, so swapping triggers, setting the role and rolling
            // back are not part of the writer's time.
            times.push(
              await timed(() =>
                tx.query(
                  `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
                   values ($1, 'Nieuwe kleurplaat', $2, array[$2], 'image')`,
                  [star, `${star}/bench-${sample}.jpg`],
                ),
              ),
            );
          });
        }
        const p95 = percentile(times, 95);
        return { value: `${formatMs(p95)} ms`, met: p95 <= GOALS.postP95Ms };
      },
      `≤ ${GOALS.postP95Ms} ms`,
    );

    // One post committed: every follower's notification, made by the worker.
    const posted = performance.now();
    // Commits for good, unlike the samples, so that the worker can see the post. The clock started
    // before the transaction, so the figure includes the write itself. The returned id is needed
    // to find the notifications by their event key.
    const post = await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: star, role: 'authenticated', aud: 'authenticated' })],
      );
      const result = await tx.query<{ id: string }>(
        `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
         values ($1, 'Voor iedereen', $2, array[$2], 'image') returning id`,
        [star, `${star}/bench-committed.jpg`],
      );
      return result.rows[0].id;
    });
    let told = 0;
    // Waits up to twice the goal, 120 s, so that a slow result still gets a time: all present
    // after 75 s is reported as 75.0 s and misses the goal. When the wait runs out, the number
    // reached is reported instead.
    while (told < FOLLOWERS && performance.now() - posted < 2 * GOALS.fanOutMs) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      told = await notificationCount(load, `followed_user_post:${post}`);
    }
    const fanOutMs = performance.now() - posted;
    figures.push({
      name: `every follower's notification present after the post`,
      value:
        told >= FOLLOWERS
          ? `${(fanOutMs / 1000).toFixed(1)} s`
          : `${told} of ${FOLLOWERS} after ${(fanOutMs / 1000).toFixed(0)} s`,
      goal: `≤ ${GOALS.fanOutMs / 1000} s`,
      met: told >= FOLLOWERS && fanOutMs <= GOALS.fanOutMs,
    });
    console.log(`  ${figures[figures.length - 1].name}: ${figures[figures.length - 1].value}`);

    // A post with 10,000 comments by as many members.
    const busy = (
      await db.query<{ id: string }>(
        `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
         values ($1, 'Drukke post', $2, array[$2], 'image') returning id`,
        [star, `${star}/busy.jpg`],
      )
    ).rows[0].id;
    // Written without triggers, so these 10,000 comments cause no notifications of their own. They
    // are dated an hour back, which puts them before the comments measured next.
    await quietly(
      load,
      `insert into public.post_comments (post_id, user_id, content, created_at)
       select $1, unnest($2::uuid[]), 'Mooi!', now() - interval '1 hour'`,
      [busy, fans.slice(0, COMMENTS_ON_BUSY_POST)],
    );
    await both(
      `a comment on a post with ${COMMENTS_ON_BUSY_POST.toLocaleString('en')} comments`,
      async (path) => {
        const times: number[] = [];
        for (let sample = 0; sample < (path === 'queued' ? SAMPLES : 3); sample += 1) {
          // A different member for each sample, starting just past those who already commented, so
          // every sample is that member's first comment on the post.
          const commenter = fans[COMMENTS_ON_BUSY_POST + sample];
          await rolledBack(load, path, commenter, async (tx) => {
            times.push(
              await timed(() =>
                tx.query(
                  `insert into public.post_comments (post_id, user_id, content) values ($1, $2, 'Leuk!')`,
                  [busy, commenter],
                ),
              ),
            );
          });
        }
        const p95 = percentile(times, 95);
        return { value: `p95 ${formatMs(p95)} ms`, met: p95 <= GOALS.commentMs };
      },
      `≤ ${GOALS.commentMs} ms`,
    );

    // A member with 200,000 unread notifications.
    const reader = fans[FOLLOWERS - 1];
    // Gives the reader 200,000 unread rows, each with its own event key and one second older than
    // the one before. The oldest is about 55.6 hours old, and all lie before the now() that the
    // marking call passes.
    await quietly(
      load,
      `insert into public.community_notifications (recipient_id, actor_id, notification_type, post_id, event_key, created_at)
       select $1, $2, 'post_like', $3, 'bench_like:' || n, now() - make_interval(secs => n)
       from generate_series(1, $4::int) as n`,
      [reader, star, busy, UNREAD],
    );
    // Refreshes the planner's statistics after the large insert, so that the next statements are
    // planned for the table's real size.
    await db.query('analyze public.community_notifications');
    await both(
      `"mark all read" with ${UNREAD.toLocaleString('en')} unread`,
      async (path) => {
        // The time covers the whole transaction, rollback included. The queued path calls the
        // database function, the other updates the reader's unread rows directly.
        const ms = await timed(() =>
          rolledBack(load, path, reader, (tx) =>
            path === 'queued'
              ? tx.query('select public.mark_all_community_notifications_read(now())')
              : tx.query(
                  'update public.community_notifications set read_at = now() where recipient_id = $1 and read_at is null',
                  [reader],
                ),
          ),
        );
        return { value: `${formatMs(ms)} ms`, met: ms <= GOALS.markAllMs };
      },
      `≤ ${GOALS.markAllMs} ms`,
    );
    // These rows were committed, so no rollback removes them; they are deleted before the bulk
    // parts begin.
    await db.query('delete from public.community_notifications where recipient_id = $1', [reader]);

    // Bulk: 50 comments on each of 100 posts, then 20,000 likes, as the service role.
    const bulkPosts = (
      await db.query<{ id: string }>(
        `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
         select m, 'Bulk ' || n, m || '/bulk-' || n || '.jpg', array[m || '/bulk-' || n || '.jpg'], 'image'
         from (select n, ($1::uuid[])[n] as m from generate_series(1, $2::int) as n) as makers
         returning id`,
        [fans.slice(20_000, 20_000 + BULK_POSTS), BULK_POSTS],
      )
    ).rows.map((row) => row.id);
    // Each comment gets a member of its own: post 1, comment 2 takes position 30,000 + 1 × 50 + 2
    // = 30,052. The 5,000 rows end at position 34,999.
    const commentRows = bulkPosts.flatMap((postId, p) =>
      Array.from({ length: BULK_COMMENTS_PER_POST }, (_, c) => [
        postId,
        fans[30_000 + p * BULK_COMMENTS_PER_POST + c],
      ]),
    );
    // Deals the likes out over the posts in turn: like 105 goes to post 5, from the member at
    // position 40,105. Each post gets 200, and no member likes twice, so no pair repeats.
    const likeRows = Array.from({ length: BULK_LIKES }, (_, n) => [
      bulkPosts[n % BULK_POSTS],
      fans[40_000 + n],
    ]);
    // Sends the rows as two arrays of equal length, which unnest walks in step, so entry i of one
    // is paired with entry i of the other. All rows thus go in by one statement, however many
    // there are.
    const bulk = async (
      path: Path,
      table: 'post_comments' | 'post_likes',
      rows: readonly (readonly string[])[],
    ) =>
      timed(() =>
        rolledBack(load, path, null, (tx) =>
          tx.query(
            table === 'post_comments'
              ? `insert into public.post_comments (post_id, user_id, content)
                 select unnest($1::uuid[]), unnest($2::uuid[]), 'Bulk!'`
              : `insert into public.post_likes (post_id, user_id) select unnest($1::uuid[]), unnest($2::uuid[])`,
            [rows.map((row) => row[0]), rows.map((row) => row[1])],
          ),
        ),
      );
    // The const assertion keeps the table names as literal types, which bulk requires.
    for (const [table, rows, label] of [
      [
        'post_comments',
        commentRows,
        `bulk: ${commentRows.length.toLocaleString('en')} comments (50 on each of 100 posts)`,
      ],
      ['post_likes', likeRows, `bulk: ${BULK_LIKES.toLocaleString('en')} likes`],
    ] as const) {
      await both(
        label,
        async (path) => {
          const ms = await bulk(path, table, rows);
          // The rate counts inserted rows, not notifications: 5,000 comments in 800 ms are 6,250
          // rows/s and meet the goal of 5,000.
          return { value: formatRate(rows.length, ms), met: rows.length / (ms / 1000) >= GOALS.bulkRate };
        },
        `≥ ${GOALS.bulkRate.toLocaleString('en')} rows/s`,
      );
    }
    // Committed once, with the worker making the earlier commenters' notifications: the rate of the whole.
    const committed = performance.now();
    // The same rows as in the bulk measurement, which left nothing behind. The triggers stay as
    // they are, so the worker has notifications to make.
    await db.transaction(async (tx) => {
      await tx.exec(
        'set local role service_role; set local request.jwt.claims = \'{"role":"service_role"}\'',
      );
      await tx.query(
        `insert into public.post_comments (post_id, user_id, content)
         select unnest($1::uuid[]), unnest($2::uuid[]), 'Bulk!'`,
        [commentRows.map((row) => row[0]), commentRows.map((row) => row[1])],
      );
    });
    // Done only when the fan-out table is empty, checked about every 100 ms. That covers any work
    // waiting there, not just these comments.
    while (
      (await db.query<{ n: number }>('select count(*)::int as n from private.notification_fanout')).rows[0]
        .n > 0
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
    const wholeMs = performance.now() - committed;
    // Counts this type over the whole table. The measured comments were rolled back and the busy
    // post's were written without triggers, so neither adds to it.
    const made = await db.query<{ n: number }>(
      `select count(*)::int as n from public.community_notifications where notification_type = 'post_comment_activity'`,
    );
    // The rate divides the comments by the whole time, write and worker together; the number of
    // notifications stands beside it.
    figures.push({
      name: 'the same comments committed, until the worker made all their notifications',
      value: `${formatRate(commentRows.length, wholeMs)}; ${made.rows[0].n.toLocaleString('en')} notifications in ${(wholeMs / 1000).toFixed(1)} s`,
      goal: '-',
      met: true,
    });
    console.log(`  ${figures[figures.length - 1].name}: ${figures[figures.length - 1].value}`);
    return figures;
  } finally {
    // Runs after a failure too, stopping the backend and then deleting its data folder.
    await load.stop();
  }
}

const scenario: LoadScenario = { name: 'notification writes', run };
export default scenario;

if (require.main === module) runDirectly(scenario);
