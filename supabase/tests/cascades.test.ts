/**
 * What goes with a deleted row: a post takes its comments, likes, comment likes, reports and
 * notifications along (deleted by its maker through row-level security, as the app does), and a deleted
 * member takes everything of theirs, while other members' rows stay.
 */
import type { Database, Queryable } from '../scripts/database';
import {
  block,
  countRows,
  createComment,
  createLiveSession,
  createMember,
  createPost,
  createReply,
  createTopic,
  follow,
} from './fixtures';
import { asUser, openTestDatabase } from './testDatabase';

/**
 * One database serves the whole file, and what one block writes is still there for the next. Each
 * deletion block therefore makes its own two members, has `community` fill the tables with rows
 * about both, counts those rows, and only then deletes, all in its `beforeAll`. The tests after it
 * only read and compare with the stored counts, so they depend on that set-up but not on each
 * other. The last block reads the catalog instead of rows.
 */
let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

/** Member `a` and `b` doing everything with each other's content; returns a's post and b's post. */
async function community(tx: Queryable, a: string, b: string): Promise<{ postA: string; postB: string }> {
  const postA = await createPost(tx, a, { caption: 'Mandala' });
  const postB = await createPost(tx, b, { caption: 'Uil' });
  // Two passes with the roles swapped: first `a` acts on `postB`, then `b` on `postA`. So each
  // member is both the doer and the one it is done to. After the second pass `postA` holds a
  // comment by `b`, one by `a`, a like and a report by `b`, and a comment like by `a`.
  for (const [me, other, post] of [
    [a, b, postB],
    [b, a, postA],
  ]) {
    const comment = await createComment(tx, post, me);
    // `other` made the post, so each post has a comment from its own maker beside the outsider's
    // comment, which is the one that gets liked below.
    await createComment(tx, post, other);
    const topic = await createTopic(tx, me);
    const reply = await createReply(tx, topic, other);
    await createReply(tx, topic, me);
    const session = await createLiveSession(tx, me);
    await follow(tx, me, other);
    await block(tx, me, other);
    await tx.query('insert into public.post_likes (post_id, user_id) values ($1, $2)', [post, me]);
    await tx.query('insert into public.post_comment_likes (comment_id, user_id) values ($1, $2)', [
      comment,
      other,
    ]);
    await tx.query('insert into public.forum_reply_likes (reply_id, user_id) values ($1, $2)', [reply, me]);
    await tx.query(`insert into public.post_reports (post_id, reporter_id, reason) values ($1, $2, 'spam')`, [
      post,
      me,
    ]);
    await tx.query(
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($1, $2, 'spam')`,
      [other, me],
    );
    // Here the direction turns round: `other` reports the session that `me` hosts, while in the
    // account report above `me` reports `other`.
    await tx.query(
      `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
       values ('live_session', $1, $2, $3, 'spam')`,
      [session, me, other],
    );
    await tx.query('insert into public.live_sessions_likes (session_id, user_id) values ($1, $2)', [
      session,
      other,
    ]);
    await tx.query(
      `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Hoi')`,
      [session, other],
    );
    await tx.query(`insert into public.live_chat_messages (user_id, content) values ($1, 'Hallo')`, [me]);
    // The member's id is part of the token, so the two passes register different devices.
    await tx.query(
      `insert into public.push_devices (token, user_id, device_platform, device_language) values ($1, $2, 'android', 'nl')`,
      [`ExponentPushToken[${me}]`, me],
    );
  }
  // Blocks silence notifications and end the blocker's follows; lift b's and follow again, so that a's
  // next post reaches b as a notification too.
  await tx.query('delete from public.community_user_blocks where blocker_id = $1', [b]);
  await follow(tx, b, a);
  // This second post of `a` is not in the returned ids; `a` ends with two posts and `b` with one.
  await createPost(tx, a, { caption: 'Nog een' });
  return { postA, postB };
}

/** Rows of each table that name `id` in any of its member columns. */
const memberRows: [table: string, sql: string][] = [
  ['community_profiles', 'select 1 from public.community_profiles where id = $1'],
  ['posts', 'select 1 from public.posts where user_id = $1'],
  ['post_likes', 'select 1 from public.post_likes where user_id = $1'],
  ['post_comments', 'select 1 from public.post_comments where user_id = $1'],
  ['post_comment_likes', 'select 1 from public.post_comment_likes where user_id = $1'],
  ['post_reports', 'select 1 from public.post_reports where reporter_id = $1'],
  ['community_follows', 'select 1 from public.community_follows where $1 in (follower_id, following_id)'],
  [
    'community_user_blocks',
    'select 1 from public.community_user_blocks where $1 in (blocker_id, blocked_id)',
  ],
  [
    'community_account_reports',
    'select 1 from public.community_account_reports where $1 in (reporter_id, target_user_id)',
  ],
  [
    'community_content_reports',
    'select 1 from public.community_content_reports where $1 in (reporter_id, target_user_id)',
  ],
  [
    'community_notifications',
    'select 1 from public.community_notifications where $1 in (recipient_id, actor_id)',
  ],
  ['forum_topics', 'select 1 from public.forum_topics where user_id = $1'],
  ['forum_replies', 'select 1 from public.forum_replies where user_id = $1'],
  ['forum_reply_likes', 'select 1 from public.forum_reply_likes where user_id = $1'],
  ['live_sessions', 'select 1 from public.live_sessions where host_id = $1'],
  ['live_session_messages', 'select 1 from public.live_session_messages where user_id = $1'],
  ['live_sessions_likes', 'select 1 from public.live_sessions_likes where user_id = $1'],
  ['live_chat_messages', 'select 1 from public.live_chat_messages where user_id = $1'],
  ['push_devices', 'select 1 from public.push_devices where user_id = $1'],
  ['auth.identities', 'select 1 from auth.identities where user_id = $1'],
];

describe('deleting a member', () => {
  let a: string;
  let b: string;
  // Row counts per table name, taken while the leaver still exists; a test looks its own count up
  // by the same name.
  const before = new Map<string, number>();
  const others = new Map<string, number>();

  beforeAll(async () => {
    a = await createMember(db, 'leaver');
    b = await createMember(db, 'stayer');
    await community(db, a, b);
    // Gives the `auth.identities` entry of `memberRows` a row to lose; `community` writes only to
    // the public tables.
    await db.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, '{}', 'email')`,
      [a, a],
    );
    // Has to run before the delete. The tests demand a count above zero here, so a table that
    // never held a row of the leaver fails instead of passing as emptied.
    for (const [table, sql] of memberRows) before.set(table, await countRows(db, sql, [a]));
    // The other member's own rows (content, not about the leaver) must stay.
    others.set('posts', await countRows(db, 'select 1 from public.posts where user_id = $1', [b]));
    others.set('topics', await countRows(db, 'select 1 from public.forum_topics where user_id = $1', [b]));
    // Names only the `auth.users` row and runs directly on `db`, not as a member; the rows in the
    // other tables have to go through the database's own rules.
    await db.query('delete from auth.users where id = $1', [a]);
  });

  it.each(memberRows)('removes their rows of %s', async (table, sql) => {
    expect(before.get(table)).toBeGreaterThan(0);
    expect(await countRows(db, sql, [a])).toBe(0);
  });

  // The leaver commented on this member's post and replied in their topic. Those rows go, but the
  // post and the topic themselves must remain, in the same number as before.
  it('keeps the other member and their own content', async () => {
    expect(await countRows(db, 'select 1 from public.community_profiles where id = $1', [b])).toBe(1);
    expect(await countRows(db, 'select 1 from public.posts where user_id = $1', [b])).toBe(
      others.get('posts'),
    );
    expect(await countRows(db, 'select 1 from public.forum_topics where user_id = $1', [b])).toBe(
      others.get('topics'),
    );
  });
});

describe('deleting a post', () => {
  // Each query takes the post's id as `$1`, so the same list counts for the deleted post and for
  // the one that stays. Comment likes are found through the comment they belong to.
  const aboutPost: [table: string, sql: string][] = [
    ['post_comments', 'select 1 from public.post_comments where post_id = $1'],
    [
      'post_comment_likes',
      'select 1 from public.post_comment_likes l join public.post_comments c on c.id = l.comment_id where c.post_id = $1',
    ],
    ['post_likes', 'select 1 from public.post_likes where post_id = $1'],
    ['post_reports', 'select 1 from public.post_reports where post_id = $1'],
    ['community_notifications', 'select 1 from public.community_notifications where post_id = $1'],
  ];
  let postA: string;
  let postB: string;
  let maker: string;
  const before = new Map<string, number>();
  // Counts for `postB` by position, in the order of `aboutPost`.
  let otherBefore: number[];

  beforeAll(async () => {
    maker = await createMember(db, 'maker');
    const other = await createMember(db, 'other');
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ postA, postB } = await community(db, maker, other));
    // The notifications the queue makes after the writes.
    while ((await db.query<{ n: number }>('select private.fan_out_notifications() as n')).rows[0].n > 0);
    // Counted after the loop above has run until a call reports 0, so notifications still waiting
    // in the queue are included in the counts.
    for (const [table, sql] of aboutPost) before.set(table, await countRows(db, sql, [postA]));
    otherBefore = await Promise.all(aboutPost.map(([, sql]) => countRows(db, sql, [postB])));
    // Row-level security does not raise an error for a row the caller may not delete; the
    // statement simply touches nothing. The returned id proves that the maker's delete really took
    // the post.
    const deleted = await asUser(db, maker, (tx) =>
      tx.query('delete from public.posts where id = $1 returning id', [postA]),
    );
    expect(deleted.rows).toHaveLength(1);
  });

  it.each(aboutPost)('removes its %s', async (table, sql) => {
    expect(before.get(table)).toBeGreaterThan(0);
    expect(await countRows(db, sql, [postA])).toBe(0);
  });

  // Both lists follow the order of `aboutPost`, so a changed count in one table shows up at its
  // own position.
  it('leaves the rows of other posts', async () => {
    expect(await Promise.all(aboutPost.map(([, sql]) => countRows(db, sql, [postB])))).toEqual(otherBefore);
  });
});

describe('foreign keys', () => {
  it('never hold back the deletion of a member or of their content', async () => {
    // Looks at every foreign key of the public schema, also those the blocks above have no rows
    // for. `c` is cascade and `n` is set null; any other delete action is listed. A new migration
    // whose key leaves out `on delete` therefore fails here.
    const blocking = await db.query<{ table: string; key: string }>(
      `select conrelid::regclass::text as table, conname::text as key
       from pg_constraint
       where contype = 'f' and connamespace = 'public'::regnamespace and confdeltype not in ('c', 'n')`,
    );
    // Comparing the rows rather than a count makes a failure print the table and the key.
    expect(blocking.rows).toEqual([]);
  });
});
