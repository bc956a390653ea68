/**
 * Notifications made after the writer's commit: the queue of events with many recipients, worked off in
 * bounded batches by private.fan_out_notifications. Each recipient gets one notification of an event, also
 * when a batch dies half-way or two workers run at once; members who blocked the actor get none, also when
 * they block between the write and the batch; a member's notifications keep the order of the events.
 * Then retention, "mark all read", and the hosted schedule that runs it all on pg_cron. On PostgreSQL, as
 * the kill of a worker needs a connection of its own.
 */
import pg from 'pg';
import type { Database } from '../scripts/database';
import { block, createComment, createMember, createPost, follow } from './fixtures';
import { asUser, openTestDatabase } from './testDatabase';

/**
 * One database serves every test here and nothing empties its tables in between, so tests work
 * with freshly created members and filter by event key or recipient. A count over a whole table
 * would also pick up rows of earlier tests.
 */
let db: Database;
beforeAll(async () => {
  db = await openTestDatabase({ engine: 'postgres' });
});
afterAll(async () => {
  await db.close();
});

/**
 * Not a multiple of the batch sizes 10, 8 or 3 used below, so the last batch is a partial one: 25
 * in tens is 10, 10 and 5.
 */
const FOLLOWERS = 25;

/**
 * Calls the queue function again and again until a call reports 0. Each call is a statement of its
 * own, so no single call has to carry the whole queue.
 */
async function fanOut(most?: number): Promise<void> {
  for (;;) {
    // Without `most` the function gets an explicit null. That is not the same as leaving the
    // argument out: PostgreSQL applies a parameter's default only when the argument is missing.
    const result = await db.query<{ done: number }>('select private.fan_out_notifications($1) as done', [
      most ?? null,
    ]);
    if (result.rows[0].done === 0) return;
  }
}

/** A maker with `count` followers. */
async function makerWithFollowers(count: number): Promise<{ maker: string; followers: string[] }> {
  // Follows are made one by one and the ids returned in that order. Batches promise no such order,
  // which is why the tests sort both sides before comparing.
  const maker = await createMember(db, 'maker');
  const followers: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const follower = await createMember(db, 'fan');
    await follow(db, follower, maker);
    followers.push(follower);
  }
  return { maker, followers };
}

/**
 * Groups by recipient, so a duplicate shows as `n` above 1 and not as a second row. A member who
 * got nothing has no row at all; an empty array therefore means nobody was told. The cast to int
 * matters because pg hands a bigint count over as a string.
 */
const notificationsOf = async (eventKey: string) =>
  (
    await db.query<{ recipient: string; n: number }>(
      `select recipient_id as recipient, count(*)::int as n from public.community_notifications
        where event_key = $1 group by recipient_id`,
      [eventKey],
    )
  ).rows;

/**
 * Counts queue rows of one event. An aggregate without group by gives one row even when nothing
 * matches, so `rows[0]` exists and an event that has left the queue reads as 0.
 */
const queued = async (eventKey: string) =>
  (
    await db.query<{ n: number }>(
      'select count(*)::int as n from private.notification_fanout where event_key = $1',
      [eventKey],
    )
  ).rows[0].n;

/**
 * A session apart from `db`, for tests that need a second transaction open or a backend to kill.
 * The caller has to end it.
 */
const openConnection = async (): Promise<pg.Client> => {
  const client = new pg.Client({ connectionString: db.url });
  await client.connect();
  // Node throws an 'error' event that has no listener. When the server terminates this backend the
  // client emits one, which would take down the test run instead of just this connection.
  client.on('error', () => undefined);
  return client;
};

// Works off what an earlier test left queued. Otherwise a first batch of 10 or 8 could be spent on
// old events, and the exact counts after it would be wrong.
beforeEach(() => fanOut());

describe('the notification queue', () => {
  it('leaves the post to its writer and tells every follower once afterwards, in bounded batches', async () => {
    const { maker, followers } = await makerWithFollowers(FOLLOWERS);
    const post = await asUser(db, maker, (tx) => createPost(tx, maker, { caption: 'Herfstbos' }));
    // The key carries the post's id, so it picks out this one event among those of the other
    // tests.
    const key = `followed_user_post:${post}`;
    expect(await notificationsOf(key)).toEqual([]);
    // The writer's transaction adds one queue row for the event, not one for each of the 25
    // followers; the cost of posting does not grow with the audience.
    expect(await queued(key)).toBe(1);

    // Batches of 10: the first two leave the event queued with its cursor moved on.
    await db.query('select private.fan_out_notifications(10)');
    expect((await notificationsOf(key)).length).toBe(10);
    // 15 recipients remain, so at a bound of 10 this takes at least two more working calls, and
    // then the one that returns 0.
    await fanOut(10);
    const told = await notificationsOf(key);
    // `sort` reorders in place, hence the copy of `followers`. Equal lists prove that nobody is
    // missing and nobody else was told; the check on `n` after it covers duplicates.
    expect(told.map((row) => row.recipient).sort()).toEqual([...followers].sort());
    expect(told.every((row) => row.n === 1)).toBe(true);
    expect(await queued(key)).toBe(0);
    // With `distinct`, a single row back means that all the notifications carry the same caption.
    const titles = await db.query<{ title: string }>(
      'select distinct context_title as title from public.community_notifications where event_key = $1',
      [key],
    );
    expect(titles.rows).toEqual([{ title: 'Herfstbos' }]);
  });

  it('makes each notification once when a worker is killed in the middle of a batch', async () => {
    const { maker, followers } = await makerWithFollowers(FOLLOWERS);
    const post = await asUser(db, maker, (tx) => createPost(tx, maker));
    const key = `followed_user_post:${post}`;
    // One batch done and committed, then a worker dies with the next one written but not committed.
    await db.query('select private.fan_out_notifications(8)');
    // The worker needs its own backend, as terminating the one behind `db` would break the queries
    // that follow.
    const worker = await openConnection();
    const pid = (await worker.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
    // The explicit transaction keeps the batch uncommitted. Without it the select would commit by
    // itself and the count below would be 16, not 8.
    await worker.query('begin');
    await worker.query('select private.fan_out_notifications(8)');
    await db.query('select pg_terminate_backend($1)', [pid]);
    // The server has already cut the connection or is about to, so ending it may reject; that
    // outcome is expected and ignored.
    await worker.end().catch(() => undefined);
    // The 8 are those of the committed batch. The dying worker's rows were never visible to this
    // session and are rolled back, which leaves 17 followers to tell.
    expect((await notificationsOf(key)).length).toBe(8);

    // Two workers finish the rest at the same time.
    const [one, two] = [await openConnection(), await openConnection()];
    // Each call commits on its own, and the client stops at its first 0. In batches of 3 the
    // remaining 17 take at least six calls, which gives the two workers room to overlap.
    const drain = async (client: pg.Client) => {
      while (
        (await client.query<{ done: number }>('select private.fan_out_notifications(3) as done')).rows[0]
          .done > 0
      );
    };
    await Promise.all([drain(one), drain(two)]);
    await Promise.all([one.end(), two.end()]);
    const told = await notificationsOf(key);
    expect(told.map((row) => row.recipient).sort()).toEqual([...followers].sort());
    // Filtering for the wrong rows, rather than asking whether all are right, makes a failure
    // print the recipients concerned.
    expect(told.filter((row) => row.n !== 1)).toEqual([]);
  });

  it('tells no one who blocked the actor, also when the block comes after the write', async () => {
    const { maker, followers } = await makerWithFollowers(4);
    // Four followers: one blocks before the post, one after it, and two stay to be told.
    const [before, after, ...others] = followers;
    await block(db, before, maker);
    const post = await asUser(db, maker, (tx) => createPost(tx, maker));
    // Has to stand between the post and `fanOut`: at this moment the event is queued but no
    // recipient has been worked off, so only a check made during the batch can leave this member
    // out.
    await block(db, after, maker);
    // A block ends the blocker's follow; a follower who blocked is no follower any more either way.
    await db.query(
      'insert into public.community_follows (follower_id, following_id) values ($1, $2) on conflict do nothing',
      [others[0], maker],
    );
    await fanOut();
    const told = await notificationsOf(`followed_user_post:${post}`);
    expect(told.map((row) => row.recipient).sort()).toEqual([...others].sort());

    // Earlier commenters: one blocks the commenter between the comment and its batch.
    const [commenter, early, blocker] = [
      await createMember(db, 'commenter'),
      await createMember(db, 'early'),
      await createMember(db, 'blocker'),
    ];
    // Both comment before `commenter` does, which makes them earlier commenters of the post and so
    // candidates for its activity notification.
    for (const user of [early, blocker]) await createComment(db, post, user);
    await fanOut();
    const comment = await asUser(db, commenter, (tx) => createComment(tx, post, commenter));
    await block(db, blocker, commenter);
    await fanOut();
    const activity = await notificationsOf(`post_comment_activity:${comment}`);
    // The maker is absent from this list because a post's own maker hears of a comment under
    // another type, `post_comment`.
    expect(activity.map((row) => row.recipient)).toEqual([early]);
  });

  it('keeps the order of events in a member’s notifications, however late their batch runs', async () => {
    const reader = await createMember(db, 'reader');
    const [first, second] = [await createMember(db, 'first'), await createMember(db, 'second')];
    for (const maker of [first, second]) await follow(db, reader, maker);
    // Gives `second` something of the reader's to like. The reader has no followers, so this post
    // adds nothing to the list checked below.
    const own = await createPost(db, reader, { caption: 'Eigen' });
    // A post (made later), a like (at once), a post (made later), in this order.
    const early = await asUser(db, first, (tx) => createPost(tx, first, { caption: 'Eerste' }));
    // Each `asUser` call runs in a transaction of its own, so the three events get distinct,
    // rising times.
    await asUser(db, second, (tx) =>
      tx.query('insert into public.post_likes (post_id, user_id) values ($1, $2)', [own, second]),
    );
    const late = await asUser(db, second, (tx) => createPost(tx, second, { caption: 'Tweede' }));
    await fanOut();
    const listed = await db.query<{ type: string; post: string }>(
      `select notification_type as type, post_id as post from public.community_notifications
        where recipient_id = $1 order by created_at desc`,
      [reader],
    );
    // Newest first. Both post notifications are inserted after the like's, so if they bore the
    // time of their batch, `early` would stand above the like. It comes last only because
    // `created_at` follows the event.
    expect(listed.rows).toEqual([
      { type: 'followed_user_post', post: late },
      { type: 'post_like', post: own },
      { type: 'followed_user_post', post: early },
    ]);
  });

  it('drops the queued notifications of a comment removed before its batch', async () => {
    const [maker, early, commenter] = [
      await createMember(db, 'maker'),
      await createMember(db, 'early'),
      await createMember(db, 'commenter'),
    ];
    const post = await createPost(db, maker);
    await createComment(db, post, early);
    // Clears the queue of the first comment's event, so that the next run has only the removed
    // comment to deal with.
    await fanOut();
    const comment = await asUser(db, commenter, (tx) => createComment(tx, post, commenter));
    await db.query('delete from public.post_comments where id = $1', [comment]);
    await fanOut();
    expect(await notificationsOf(`post_comment_activity:${comment}`)).toEqual([]);
    // The queue row has to go too, or a dead event would stay behind. The test passes whether the
    // delete or the batch clears it.
    expect(await queued(`post_comment_activity:${comment}`)).toBe(0);
  });

  it('takes one insert of many follows with a bounded number of pair locks', async () => {
    const maker = await createMember(db, 'maker');
    // One statement makes all 3000 members, where `createMember` would need thousands of round
    // trips. The random parts keep emails and usernames apart from those of earlier runs.
    const fans = await db.query<{ id: string }>(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, raw_app_meta_data,
         raw_user_meta_data, created_at, updated_at)
       select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
         'many-' || n || '-' || gen_random_uuid() || '@example.test', '', '{}',
         jsonb_build_object('username', 'many_' || n || '_' || substr(md5(random()::text), 1, 8)), now(), now()
       from generate_series(1, 3000) as n returning id`,
    );
    // Insert and count share one transaction, as transaction-level advisory locks are released at
    // commit and a later query would find none.
    const { inserted, locks } = await db.transaction(async (tx) => {
      const result = await tx.query(
        'insert into public.community_follows (follower_id, following_id) select unnest($1::uuid[]), $2',
        [fans.rows.map((row) => row.id), maker],
      );
      const held = await tx.query<{ n: number }>(
        `select count(*)::int as n from pg_locks where locktype = 'advisory' and pid = pg_backend_pid()`,
      );
      return { inserted: result.affectedRows, locks: held.rows[0].n };
    });
    expect(inserted).toBe(3000);
    // One lock per follower pair would give 3000 here. PostgreSQL's shared lock table has finite
    // room, so a large insert must not take a lock for each row.
    expect(locks).toBeLessThanOrEqual(1024);
  });
});

describe('retention and mark all read', () => {
  // The text goes into the statement as it stands, so one call can set several columns. There is
  // no where clause: the settings hold for the whole database.
  const setting = (values: string) => db.query(`update private.notification_settings set ${values}`);
  // Puts back each setting the tests below change, since a small limit would otherwise carry over
  // into the next test. A test that changes another column has to add it here.
  afterEach(() =>
    setting('keep_per_member = 1000, keep_days = 90, retention_batch = 5000, retention_members = 500'),
  );

  // Inserts rows directly, bypassing events and queue. Row `n` is `n` minutes old, so 'test:1' is
  // the newest and the highest number the oldest. The keys repeat for each reader, so a query on
  // them must name the recipient as well.
  async function readerWithNotifications(count: number): Promise<string> {
    const reader = await createMember(db, 'reader');
    const actor = await createMember(db, 'actor');
    await db.query(
      `insert into public.community_notifications
         (recipient_id, actor_id, notification_type, event_key, created_at)
       select $1, $2, 'post_like', 'test:' || n, now() - make_interval(mins => n)
       from generate_series(1, $3::int) as n`,
      [reader, actor, count],
    );
    return reader;
  }

  const keysOf = async (reader: string) =>
    (
      await db.query<{ key: string; read: boolean }>(
        `select event_key as key, read_at is not null as read from public.community_notifications
          where recipient_id = $1 order by created_at desc`,
        [reader],
      )
    ).rows;

  it('removes what is beyond the newest per member and too old, a bounded batch a call', async () => {
    const reader = await readerWithNotifications(12);
    const other = await readerWithNotifications(3);
    // Of the reader's 12 notifications 5 may stay and 7 must go, which a cap of 4 spreads over at
    // least two calls, such as 4 and then 3.
    await setting('keep_per_member = 5, retention_batch = 4, retention_members = 100000');
    // The oldest notification is too old as well.
    await db.query(
      `update public.community_notifications set created_at = now() - interval '100 days'
        where recipient_id = $1 and event_key = 'test:12'`,
      [reader],
    );
    const removed: number[] = [];
    for (;;) {
      const result = await db.query<{ n: number }>('select private.remove_expired_notifications() as n');
      removed.push(result.rows[0].n);
      // A call that removes fewer than the cap has run out of work. If the total is an exact
      // multiple of 4, one further call returning 0 ends the loop.
      if (result.rows[0].n < 4) break;
    }
    expect(Math.max(...removed)).toBeLessThanOrEqual(4);
    expect((await keysOf(reader)).map((row) => row.key)).toEqual([
      'test:1',
      'test:2',
      'test:3',
      'test:4',
      'test:5',
    ]);
    // Three is under the limit of 5, so this member loses nothing while the other's surplus is
    // removed.
    expect((await keysOf(other)).length).toBe(3);
  });

  it('marks every notification a member can see read, and nobody else’s', async () => {
    const reader = await readerWithNotifications(8);
    const other = await readerWithNotifications(2);
    // Only the newest 6 of the 8 are now within the member's limit; 'test:7' and 'test:8' fall
    // outside it but stay in the table, as no retention runs here.
    await setting('keep_per_member = 6');
    await db.query(
      `update public.community_notifications set read_at = now() where recipient_id = $1 and event_key = 'test:2'`,
      [reader],
    );
    const marked = await asUser(db, reader, (tx) =>
      tx.query<{ n: number }>('select public.mark_all_community_notifications_read() as n'),
    );
    // Six are within the limit and 'test:2' was read already, so 5 change. The result counts rows
    // newly marked, not rows seen.
    expect(marked.rows[0].n).toBe(5);
    expect((await keysOf(reader)).map((row) => row.read)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect((await keysOf(other)).every((row) => !row.read)).toBe(true);
  });
});

describe('the hosted schedule', () => {
  it('has pg_cron call the fan-out and retention, and their commands work the queue off', async () => {
    const { maker, followers } = await makerWithFollowers(3);
    // Provides the `cron` schema that the scheduling function calls into: `schedule` merely
    // records a job, and a name used again replaces the earlier entry instead of failing on the
    // primary key.
    await db.exec(`
      create schema cron;
      create table cron.job (jobname text primary key, schedule text not null, command text not null);
      create function cron.schedule(job_name text, schedule text, command text) returns bigint
      language sql as $$
        insert into cron.job values (job_name, schedule, command)
        on conflict (jobname) do update set schedule = excluded.schedule, command = excluded.command
        returning 1::bigint
      $$;`);
    try {
      await db.query('select private.schedule_notification_upkeep()');
      // The second call shows that scheduling can be repeated: there must still be two jobs
      // afterwards.
      await db.query('select private.schedule_notification_upkeep()');
      const jobs = await db.query<{ jobname: string; schedule: string; command: string }>(
        'select jobname, schedule, command from cron.job order by jobname',
      );
      expect(jobs.rows.map(({ jobname, schedule }) => [jobname, schedule])).toEqual([
        ['notification-fanout', '1 seconds'],
        ['notification-retention', '10 seconds'],
      ]);
      const post = await asUser(db, maker, (tx) => createPost(tx, maker));
      // pg_cron runs each command as the database owner, in a transaction of its own.
      for (const job of jobs.rows) await db.exec(job.command);
      const told = await notificationsOf(`followed_user_post:${post}`);
      expect(told.map((row) => row.recipient).sort()).toEqual([...followers].sort());
    } finally {
      // Runs after a failed assertion too, so the schema does not outlive the test in the shared
      // database.
      await db.exec('drop schema cron cascade');
    }
  });
});
