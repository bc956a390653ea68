/**
 * The repeats that the app recognises by the unique-violation code 23505: the same member liking,
 * following, blocking or reporting the same thing twice, and a taken username. Each case runs as the
 * member through row-level security and is rolled back; the same write by another member goes through.
 */
import type { Database } from '../scripts/database';
import {
  becomeCaller,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createReply,
  createTopic,
  member,
  rolledBack,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

/**
 * C owns everything that is written about, while A and B do the writing, so no case touches the
 * rules about oneself.
 */
interface Fixture {
  A: string;
  B: string;
  C: string;
  post: string;
  comment: string;
  reply: string;
  session: string;
}

let db: Database;
let f: Fixture;

beforeAll(async () => {
  db = await openTestDatabase();
  const [A, B, C] = await createMembers(db, 'anna', 'bram', 'cor');
  const post = await createPost(db, C);
  const topic = await createTopic(db, C);
  // The comment needs the post and the reply needs the topic, so those two are created first. The
  // topic's id is not kept because no write refers to it.
  f = {
    A,
    B,
    C,
    post,
    comment: await createComment(db, post, C),
    reply: await createReply(db, topic, C),
    session: await createLiveSession(db, C),
  };
});

afterAll(async () => {
  await db.close();
});

/** A write by `me` (the member whose id is `me`) about the fixture's rows of member C. */
type Write = (f: Fixture, me: string) => string;

/**
 * Each entry gives the whole statement as text, with the ids filled in. The same fixture and
 * member give the same statement, so calling it twice is an exact repeat. None has an "on
 * conflict" clause, which would swallow the error under test.
 */
const writes: [title: string, write: Write][] = [
  ['post like', (f, me) => `insert into public.post_likes (post_id, user_id) values ('${f.post}', '${me}')`],
  [
    'comment like',
    (f, me) => `insert into public.post_comment_likes (comment_id, user_id) values ('${f.comment}', '${me}')`,
  ],
  [
    'forum reply like',
    (f, me) => `insert into public.forum_reply_likes (reply_id, user_id) values ('${f.reply}', '${me}')`,
  ],
  [
    'live session like',
    (f, me) =>
      `insert into public.live_sessions_likes (session_id, user_id) values ('${f.session}', '${me}')`,
  ],
  [
    'follow',
    (f, me) => `insert into public.community_follows (follower_id, following_id) values ('${me}', '${f.C}')`,
  ],
  [
    'block',
    (f, me) => `insert into public.community_user_blocks (blocker_id, blocked_id) values ('${me}', '${f.C}')`,
  ],
  [
    'post report',
    (f, me) =>
      `insert into public.post_reports (post_id, reporter_id, reason, details) values ('${f.post}', '${me}', 'spam', '')`,
  ],
  [
    'account report',
    (f, me) =>
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${f.C}', '${me}', 'harassment')`,
  ],
  [
    'content report of a comment',
    (f, me) =>
      `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
       values ('post_comment', '${f.comment}', '${f.C}', '${me}', 'spam')`,
  ],
  [
    'content report of a live session',
    (f, me) =>
      `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
       values ('live_session', '${f.session}', '${f.C}', '${me}', 'other')`,
  ],
];

describe.each(writes)('%s', (_title, write) => {
  it('fails with 23505 when the same member writes it again', async () => {
    const outcome = await rolledBack(db, async (tx) => {
      await becomeCaller(tx, member(f.A));
      await tx.query(write(f, f.A));
      // The setup writes no such row for A, so the first insert goes through and this one
      // collides. It has to come last: after an error Postgres refuses further statements in the
      // transaction.
      await tx.query(write(f, f.A));
    });
    expect(outcome).toBe('23505');
  });

  it('goes through for another member', async () => {
    // Both members write in one transaction, so A's row is still there when B's arrives. In two
    // separate ones the first would be rolled back and the rows could never meet.
    const outcome = await rolledBack(db, async (tx) => {
      await becomeCaller(tx, member(f.A));
      await tx.query(write(f, f.A));
      // Switches the identity within the transaction; without this, B's row would be judged as a
      // write by A.
      await becomeCaller(tx, member(f.B));
      await tx.query(write(f, f.B));
    });
    expect(outcome).toBe('ok');
  });
});

describe('content reports', () => {
  it('count one report per content type and id, so another item of the same member can be reported', async () => {
    const outcome = await rolledBack(db, async (tx) => {
      await becomeCaller(tx, member(f.A));
      // Reporter, reported member and reason are equal in both rows. A uniqueness rule on reporter
      // and member alone would make the second insert fail.
      for (const [type, id] of [
        ['post_comment', f.comment],
        ['forum_reply', f.reply],
      ]) {
        await tx.query(
          `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
           values ($1, $2, $3, $4, 'spam')`,
          [type, id, f.C, f.A],
        );
      }
    });
    expect(outcome).toBe('ok');
  });
});

describe('usernames', () => {
  // The owner is a function because f is still unset when this table is built.
  it.each([
    ['a name taken by another member', (f: Fixture) => f.B, '23505'],
    ['the member’s own current name', (f: Fixture) => f.A, 'ok'],
  ])('updating to %s', async (_title, owner, expected) => {
    const outcome = await rolledBack(db, async (tx) => {
      // Reads the stored name instead of assuming it equals the one given to createMembers, and
      // does so before taking on A's role, so the lookup does not depend on what A may read.
      const taken = await tx.query<{ username: string }>(
        'select username from public.community_profiles where id = $1',
        [owner(f)],
      );
      await becomeCaller(tx, member(f.A));
      const updated = await tx.query(
        'update public.community_profiles set username = $1 where id = $2 returning id',
        [taken.rows[0].username, f.A],
      );
      // An update that row-level security keeps from its row changes nothing and raises no error,
      // so without this line it would count as "ok". For the taken name the update fails first and
      // this line is not reached.
      expect(updated.rows).toHaveLength(1);
    });
    expect(outcome).toBe(expected);
  });
});
