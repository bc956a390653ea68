/**
 * The per-minute ceilings on a member's writes (posts, comments, forum topics and replies, chat messages,
 * reports, live sessions, likes, follows and blocks): each kind takes its ceiling within a minute and refuses
 * the next row with RL429, whether the rows come one statement at a time or in one statement; chat
 * messages of both chats and reports of all three report tables share one count; the minute passing
 * frees the member again; other members and the service role are not held back. Every case runs in
 * one rolled-back transaction, so counts never outlive it.
 */
import type { Database, Queryable } from '../scripts/database';
import {
  becomeCaller,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createTopic,
  member,
  outcomeOf,
  rolledBack,
  service,
  type Caller,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let A: string;
let B: string;
let post: string;
let topic: string;
let session: string;
/** Comments by B that A can report, one per report. */
let commentsOfB: string[];
/** Posts by B, for post reports. */
let postsOfB: string[];
/** Posts by B to like, and members to follow or block, one per write. */
let likedPosts: string[];
let others: string[];
let ceilings: Map<string, number>;

const LIMITED = 'RL429';

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B] = await createMembers(db, 'anna', 'bram');
  post = await createPost(db, B);
  topic = await createTopic(db, B);
  session = await createLiveSession(db, B);
  // Likes, follows and blocks need a new target per row; small ceilings keep the fixtures small.
  await db.query(
    `update private.member_write_ceilings set per_minute = 3 where kind in ('like', 'follow', 'block')`,
  );
  const rows = await db.query<{ kind: string; per_minute: number }>(
    'select kind, per_minute from private.member_write_ceilings',
  );
  ceilings = new Map(rows.rows.map((row) => [row.kind, row.per_minute]));
  commentsOfB = [];
  for (let i = 0; i <= ceilings.get('report')!; i += 1) commentsOfB.push(await createComment(db, post, B));
  postsOfB = [await createPost(db, B), await createPost(db, B)];
  likedPosts = [];
  for (let i = 0; i < 5; i += 1) likedPosts.push(await createPost(db, B));
  others = await createMembers(db, 'cas', 'dirk', 'eva', 'fien', 'gijs');
});
afterAll(async () => {
  await db.close();
});

/** Writes `n` rows of a kind as `writer` in one statement. */
type Write = (tx: Queryable, writer: string, n: number, from?: number) => Promise<unknown>;

const series = (n: number, from: number) => `generate_series(${from}, ${from + n - 1}) as g`;

const writes: Record<string, Write> = {
  post: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.posts (user_id, media_path, media_paths, media_type)
       select $1::uuid, $1::text || '/' || g || '.jpg', array[$1::text || '/' || g || '.jpg'], 'image' from ${series(n, from)}`,
      [writer],
    ),
  comment: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.post_comments (post_id, user_id, content)
       select $1, $2, 'Mooi ' || g from ${series(n, from)}`,
      [post, writer],
    ),
  forum_topic: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.forum_topics (user_id, title, body) select $1, 'Vraag ' || g, 'Vertel!' from ${series(n, from)}`,
      [writer],
    ),
  forum_reply: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.forum_replies (topic_id, user_id, content) select $1, $2, 'Deze ' || g from ${series(n, from)}`,
      [topic, writer],
    ),
  chat_message: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.live_chat_messages (user_id, content) select $1, 'Hoi ' || g from ${series(n, from)}`,
      [writer],
    ),
  report: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
       select 'post_comment', c.id, $1, 'spam' from unnest($2::uuid[]) as c(id)`,
      [writer, commentsOfB.slice(from - 1, from - 1 + n)],
    ),
  live_session: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.live_sessions (host_id, title, room_name)
       select $1, 'Live ' || g, 'velvo-' || replace(gen_random_uuid()::text, '-', '') from ${series(n, from)}`,
      [writer],
    ),
  like: (tx, writer, n, from = 1) =>
    tx.query(
      'insert into public.post_likes (post_id, user_id) select p.id, $1 from unnest($2::uuid[]) as p(id)',
      [writer, likedPosts.slice(from - 1, from - 1 + n)],
    ),
  follow: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.community_follows (follower_id, following_id)
       select $1, m.id from unnest($2::uuid[]) as m(id)`,
      [writer, others.slice(from - 1, from - 1 + n)],
    ),
  block: (tx, writer, n, from = 1) =>
    tx.query(
      `insert into public.community_user_blocks (blocker_id, blocked_id)
       select $1, m.id from unnest($2::uuid[]) as m(id)`,
      [writer, others.slice(from - 1, from - 1 + n)],
    ),
};

/** Runs the steps as `caller` in a transaction that is rolled back; "ok" or the SQLSTATE. */
function as(caller: Caller, steps: (tx: Queryable) => Promise<void>): Promise<string> {
  return rolledBack(db, async (tx) => {
    await becomeCaller(tx, caller);
    await steps(tx);
  });
}

describe.each([
  'post',
  'comment',
  'forum_topic',
  'forum_reply',
  'chat_message',
  'report',
  'live_session',
  'like',
  'follow',
  'block',
])('%s', (kind) => {
  const ceiling = () => ceilings.get(kind)!;
  const write = (tx: Queryable, writer: string, n: number, from?: number) =>
    writes[kind](tx, writer, n, from);

  it('takes the ceiling in one statement and refuses one row more', async () => {
    expect(await as(member(A), (tx) => write(tx, A, ceiling()).then(() => undefined))).toBe('ok');
    expect(await as(member(A), (tx) => write(tx, A, ceiling() + 1).then(() => undefined))).toBe(LIMITED);
  });

  it('counts rows of separate statements, and frees the member once the minute is over', async () => {
    const outcome = await as(member(A), async (tx) => {
      await write(tx, A, ceiling() - 1);
      await write(tx, A, 1, ceiling());
      expect(await outcomeOf(() => savepoint(tx, () => write(tx, A, 1, ceiling() + 1)))).toBe(LIMITED);
      // Another member writes as usual meanwhile.
      await becomeCaller(tx, member(B));
      if (kind === 'report') {
        await tx.query(
          `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($1, $2, 'spam')`,
          [A, B],
        );
      } else {
        await write(tx, B, 1);
      }
      await tx.exec('reset role');
      await tx.query(
        `update private.member_write_counts set window_started_at = now() - interval '61 seconds' where member_id = $1`,
        [A],
      );
      await becomeCaller(tx, member(A));
      await write(tx, A, 1, ceiling() + 1);
    });
    expect(outcome).toBe('ok');
  });

  it('does not limit the service role', async () => {
    expect(await as(service, (tx) => write(tx, A, ceiling() + 1).then(() => undefined))).toBe('ok');
  });
});

/** Runs `fn` inside a savepoint that is rolled back when it fails, so the transaction goes on. */
async function savepoint(tx: Queryable, fn: () => Promise<unknown>): Promise<void> {
  await tx.exec('savepoint attempt');
  try {
    await fn();
    await tx.exec('release savepoint attempt');
  } catch (error) {
    await tx.exec('rollback to savepoint attempt');
    throw error;
  }
}

it('counts chat messages of both chats together', async () => {
  const ceiling = ceilings.get('chat_message')!;
  const outcome = await as(member(A), async (tx) => {
    await writes.chat_message(tx, A, ceiling - 1);
    await tx.query(
      `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Hoi')`,
      [session, A],
    );
    await tx.query(
      `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Nog een')`,
      [session, A],
    );
  });
  expect(outcome).toBe(LIMITED);
});

it('counts reports of posts, accounts and content together', async () => {
  const ceiling = ceilings.get('report')!;
  const outcome = await as(member(A), async (tx) => {
    await writes.report(tx, A, ceiling - 2);
    await tx.query(`insert into public.post_reports (post_id, reporter_id, reason) values ($1, $2, 'spam')`, [
      postsOfB[0],
      A,
    ]);
    await tx.query(
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($1, $2, 'spam')`,
      [B, A],
    );
    await tx.query(`insert into public.post_reports (post_id, reporter_id, reason) values ($1, $2, 'spam')`, [
      postsOfB[1],
      A,
    ]);
  });
  expect(outcome).toBe(LIMITED);
});

it('refuses with a message that says what and how many, and the kind as its detail', async () => {
  const ceiling = ceilings.get('comment')!;
  let refusal: unknown;
  await rolledBack(db, async (tx) => {
    await becomeCaller(tx, member(A));
    await writes.comment(tx, A, ceiling + 1).catch((error: unknown) => {
      refusal = error;
    });
  });
  expect(refusal).toMatchObject({
    code: LIMITED,
    message: `Too many comments in a short time: at most ${ceiling} a minute.`,
    detail: 'comment',
    hint: 'Wait a minute, then try again.',
  });
});

it('covers every table a member adds rows to', async () => {
  const { rows } = await db.query<{ table_name: string; limited: boolean }>(
    `select c.relname as table_name,
            exists (
              select 1 from pg_trigger t join pg_proc p on p.oid = t.tgfoid
               where t.tgrelid = c.oid and p.proname = 'count_member_write'
            ) as limited
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r'
        and exists (
          select 1 from pg_policies p
           where p.schemaname = 'public' and p.tablename = c.relname and p.permissive = 'PERMISSIVE'
             and p.cmd in ('INSERT', 'ALL') and p.roles && array['authenticated', 'public']::name[]
        )
      order by 1`,
  );
  expect(rows.filter((row) => !row.limited).map((row) => row.table_name)).toEqual([]);
});
