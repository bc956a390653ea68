/**
 * An access token outlives its account by up to an hour. Every write a member makes as themselves
 * checks that the account still exists, so the token of a deleted account stores nothing: no rows, and
 * no files in the old folder. The same statements by a living member go through. Every attempt is
 * rolled back.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../scripts/database';
import {
  attempt,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createReply,
  createTopic,
  member,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

/**
 * Filled once in `beforeAll` and shared by the whole suite. `attempt` rolls each write back, so no
 * test sees the rows of another and their order does not matter.
 */
let db: Database;
let living: string;
let deleted: string;
let other: string;
/**
 * The ids are empty until `beforeAll` has run, so read them only inside a test or through a
 * function called there.
 */
const targets = { post: '', comment: '', topic: '', reply: '', session: '' };

// The content is made by `other`, not by the member who is deleted, so that it is still there to
// like, report or answer after the deletion. A refusal then cannot be blamed on a missing target.
beforeAll(async () => {
  db = await openTestDatabase();
  [living, deleted, other] = await createMembers(db, 'anna', 'gone', 'cor');
  targets.post = await createPost(db, other);
  targets.comment = await createComment(db, targets.post, other);
  targets.topic = await createTopic(db, other);
  targets.reply = await createReply(db, targets.topic, other);
  targets.session = await createLiveSession(db, other);
  // This deletion is not rolled back and holds for all tests. The id stays in `deleted`, which
  // lets `member(deleted)` act with the claims of an account that no longer exists.
  await db.query('delete from auth.users where id = $1', [deleted]);
});
afterAll(async () => {
  await db.close();
});

/** Each write takes the writer's id as $1. */
const writes: [string, string, () => unknown[]][] = [
  [
    'uploads into the own folder',
    `insert into storage.objects (bucket_id, name, owner) values ('velvo-posts', $1::text || '/posts/a.png', $1::uuid)`,
    () => [],
  ],
  [
    'shares a post',
    `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
     values ($1::uuid, 'Nacht', $1::text || '/p.jpg', array[$1::text || '/p.jpg'], 'image')`,
    () => [],
  ],
  [
    'follows',
    'insert into public.community_follows (follower_id, following_id) values ($1, $2)',
    () => [other],
  ],
  [
    'blocks',
    'insert into public.community_user_blocks (blocker_id, blocked_id) values ($1, $2)',
    () => [other],
  ],
  ['likes a post', 'insert into public.post_likes (post_id, user_id) values ($2, $1)', () => [targets.post]],
  [
    'comments',
    `insert into public.post_comments (post_id, user_id, content) values ($2, $1, 'Mooi')`,
    () => [targets.post],
  ],
  [
    'likes a comment',
    'insert into public.post_comment_likes (comment_id, user_id) values ($2, $1)',
    () => [targets.comment],
  ],
  [
    'reports a post',
    `insert into public.post_reports (post_id, reporter_id, reason) values ($2, $1, 'spam')`,
    () => [targets.post],
  ],
  [
    'reports an account',
    `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($2, $1, 'spam')`,
    () => [other],
  ],
  [
    'reports content',
    `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
     values ('post_comment', $2, $3, $1, 'spam')`,
    () => [targets.comment, other],
  ],
  [
    'starts a topic',
    `insert into public.forum_topics (user_id, title, body) values ($1, 'Potloden', 'Welke?')`,
    () => [],
  ],
  [
    'replies',
    `insert into public.forum_replies (topic_id, user_id, content) values ($2, $1, 'Deze')`,
    () => [targets.topic],
  ],
  [
    'likes a reply',
    'insert into public.forum_reply_likes (reply_id, user_id) values ($2, $1)',
    () => [targets.reply],
  ],
  [
    'goes live',
    `insert into public.live_sessions (host_id, title, room_name) values ($1, 'Live', $2)`,
    () => [`velvo-${randomUUID()}`],
  ],
  [
    'chats in a live session',
    `insert into public.live_session_messages (session_id, user_id, content) values ($2, $1, 'Hoi')`,
    () => [targets.session],
  ],
  [
    'likes a live session',
    'insert into public.live_sessions_likes (session_id, user_id) values ($2, $1)',
    () => [targets.session],
  ],
  [
    'chats in the live chat',
    `insert into public.live_chat_messages (user_id, content) values ($1, 'Hoi')`,
    () => [],
  ],
];

// The table is read while the tests are being registered, before `beforeAll` runs. That is why
// `params` is a function: a plain array would have captured the empty target ids.
describe.each(writes)('a member who %s', (_title, sql, params) => {
  it('writes while the account exists', async () => {
    // The control case: it shows the statement itself is valid, so the refusal below comes down to
    // the account. `returning 1` makes a successful insert yield a row, which `attempt` reports as
    // "rows". The writer fills $1 and `params()` the rest; for "reports content" that is the
    // comment as $2 and `other` as $3.
    expect(await attempt(db, member(living), `${sql} returning 1`, [living, ...params()])).toBe('rows');
  });

  it('is refused with a deleted account’s token', async () => {
    // The caller and $1 are the same id, so a check that merely compares the two would let the
    // write through. 42501 is PostgreSQL's insufficient privilege, which row-level security raises
    // for a refused row. A foreign key violation would give 23503 and fail this test, so it is not
    // enough that the missing account breaks a reference.
    expect(await attempt(db, member(deleted), `${sql} returning 1`, [deleted, ...params()])).toBe('42501');
  });
});
