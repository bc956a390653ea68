/**
 * Every list the app and the edge functions read has an index that serves its filter and its order, so
 * that a page costs the rows it shows, not the table: each query below has the shape of a service's
 * request, and its plan (with sequential scans and sorts priced out, since the test tables are tiny)
 * must read an index and sort nothing. Foreign keys have an index that starts with their columns, so
 * that deleting a member or a post finds the rows to cascade without scanning.
 */
import type { Database } from '../scripts/database';
import { openTestDatabase } from './testDatabase';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

const ID = '00000000-0000-4000-8000-000000000001';
const IDS = `array['${ID}']::uuid[]`;
const TIME = `'2025-06-01T10:00:00.123456+00:00'::timestamptz`;

/** The service or function that sends it, and the query in the shape it sends. */
const queries: [reader: string, sql: string][] = [
  ['all posts, newest first', 'select id from public.posts order by created_at desc limit 40'],
  [
    'a member’s posts page',
    `select id from public.posts where user_id = '${ID}' order by created_at desc, id desc limit 40 offset 40`,
  ],
  [
    'a member’s videos page',
    `select id from public.posts where user_id = '${ID}' and media_type = 'video'
     order by created_at desc, id desc limit 40`,
  ],
  ['likes of a page of posts', `select post_id, user_id from public.post_likes where post_id = any (${IDS})`],
  [
    'likers of a post, newest first',
    `select user_id, created_at from public.post_likes where post_id = '${ID}' order by created_at desc`,
  ],
  [
    'comments of a post, newest first',
    `select id from public.post_comments where post_id = '${ID}' order by created_at desc`,
  ],
  ['comment counts of a page', `select post_id from public.post_comments where post_id = any (${IDS})`],
  [
    'likes of a page of comments',
    `select comment_id, user_id from public.post_comment_likes where comment_id = any (${IDS})`,
  ],
  ['a profile', `select id from public.community_profiles where id = '${ID}'`],
  ['a taken username', `select id from public.community_profiles where username = 'anna_k'`],
  ['people by username', `select id from public.community_profiles where username ilike '%ann%' limit 25`],
  [
    'people by display name',
    `select id from public.community_profiles where display_name ilike '%ann%' limit 25`,
  ],
  [
    'whom a member follows, newest first',
    `select following_id from public.community_follows where follower_id = '${ID}' order by created_at desc`,
  ],
  [
    'a member’s followers, newest first',
    `select follower_id from public.community_follows where following_id = '${ID}' order by created_at desc`,
  ],
  [
    'follows among search results',
    `select following_id from public.community_follows where follower_id = '${ID}' and following_id = any (${IDS})`,
  ],
  [
    'a member’s blocks, newest first',
    `select blocked_id from public.community_user_blocks where blocker_id = '${ID}' order by created_at desc`,
  ],
  [
    'a member’s notifications page',
    `select id from public.community_notifications where recipient_id = '${ID}' order by created_at desc limit 50`,
  ],
  [
    'a member’s unread notifications',
    `select id from public.community_notifications where recipient_id = '${ID}' and read_at is null`,
  ],
  ['the newest forum topics', 'select id from public.forum_topics order by created_at desc limit 50'],
  [
    'replies of a topic, oldest first',
    `select id from public.forum_replies where topic_id = '${ID}' order by created_at`,
  ],
  [
    'reply counts of the topic list',
    `select topic_id from public.forum_replies where topic_id = any (${IDS})`,
  ],
  [
    'likes of a topic’s replies',
    `select reply_id, user_id from public.forum_reply_likes where reply_id = any (${IDS})`,
  ],
  ['a member’s forum topics', `select count(*) from public.forum_topics where user_id = '${ID}'`],
  ['a member’s forum replies', `select count(*) from public.forum_replies where user_id = '${ID}'`],
  [
    'the sessions that are live, newest first',
    `select id from public.live_sessions where status = 'live' order by created_at desc`,
  ],
  [
    'a session’s newest chat page',
    `select id from public.live_session_messages where session_id = '${ID}'
     order by created_at desc, id desc limit 50`,
  ],
  [
    'the newest live chat page',
    'select id from public.live_chat_messages order by created_at desc, id desc limit 50',
  ],
  [
    'a session’s likes and the caller’s like',
    `select user_id from public.live_sessions_likes where session_id = '${ID}' and user_id = '${ID}'`,
  ],
  ['the devices of a push recipient', `select token from public.push_devices where user_id = '${ID}'`],
];

/**
 * The chat pages older than a cursor: the index cannot take the cursor's or-condition, so it is checked
 * on the newest-first index scan, which reads the messages newer than the cursor as well; fine for chats
 * that are read from their end.
 */
const cursorPages: [reader: string, sql: string][] = [
  [
    'a session’s chat page, older than a cursor',
    `select id from public.live_session_messages
     where session_id = '${ID}' and (created_at < ${TIME} or (created_at = ${TIME} and id < '${ID}'))
     order by created_at desc, id desc limit 50`,
  ],
  [
    'the live chat page, older than a cursor',
    `select id from public.live_chat_messages
     where created_at < ${TIME} or (created_at = ${TIME} and id < '${ID}')
     order by created_at desc, id desc limit 50`,
  ],
];

async function planOf(sql: string): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.exec('set local enable_seqscan = off; set local enable_sort = off');
    const plan = await tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`);
    return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

describe('indexes', () => {
  it.each(queries)('serve %s', async (_reader, sql) => {
    const plan = await planOf(sql);
    expect(plan).toMatch(/Index/);
    expect(plan).not.toMatch(/Seq Scan|Sort/);
    // The index finds the rows; no scan reads rows only to drop them.
    expect(plan).not.toMatch(/Filter:/);
  });

  it.each(cursorPages)('serve %s in order', async (_reader, sql) => {
    const plan = await planOf(sql);
    expect(plan).toMatch(/Index/);
    expect(plan).not.toMatch(/Seq Scan|Sort/);
  });

  it('start with the columns of every foreign key', async () => {
    const unindexed = await db.query<{ key: string }>(
      `select c.conrelid::regclass::text || '.' || c.conname::text as key
       from pg_constraint c
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace
         and not exists (
           select 1 from pg_index i
           where i.indrelid = c.conrelid and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] = c.conkey
         )`,
    );
    expect(unindexed.rows).toEqual([]);
  });
});
