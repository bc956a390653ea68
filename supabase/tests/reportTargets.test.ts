/**
 * A content report's target is the author of the reported content, for every content type: a report
 * without a target gets the author, one naming the author is kept, one naming anybody else is refused
 * (23514), as is a report of one's own content and of content that does not exist (23503). Member A
 * reports what B wrote; every report is rolled back.
 */
import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../scripts/database';
import {
  becomeCaller,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createReply,
  createTopic,
  insertOne,
  member,
  rolledBack,
  service,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let A: string;
let B: string;
let C: string;
/** Content type → [content by B, content by A]. */
const content = new Map<string, [string, string]>();

async function chatMessage(tx: Queryable, userId: string): Promise<string> {
  const row = await insertOne(
    tx,
    `insert into public.live_chat_messages (user_id, content) values ($1, 'Hoi') returning id`,
    [userId],
  );
  return row.id;
}

async function sessionMessage(tx: Queryable, sessionId: string, userId: string): Promise<string> {
  const row = await insertOne(
    tx,
    `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Hoi') returning id`,
    [sessionId, userId],
  );
  return row.id;
}

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B, C] = await createMembers(db, 'anna', 'bram', 'cor');
  const authored = async (author: string) => {
    const post = await createPost(db, C);
    const topic = await createTopic(db, C);
    const session = await createLiveSession(db, author);
    return {
      post_comment: await createComment(db, post, author),
      forum_topic: await createTopic(db, author),
      forum_reply: await createReply(db, topic, author),
      live_session: session,
      live_chat_message: await chatMessage(db, author),
      live_session_message: await sessionMessage(db, session, author),
    };
  };
  const byB = await authored(B);
  const byA = await authored(A);
  for (const type of Object.keys(byB) as (keyof typeof byB)[]) content.set(type, [byB[type], byA[type]]);
});
afterAll(async () => {
  await db.close();
});

const TYPES = [
  'post_comment',
  'forum_topic',
  'forum_reply',
  'live_session',
  'live_chat_message',
  'live_session_message',
];

/**
 * A reports content as the app does, then the stored target is read as a moderator; returns that target
 * ("author", "nobody" or the id), or the SQLSTATE of the refusal.
 */
async function report(type: string, contentId: string, target: string | null): Promise<string> {
  let stored = 'nothing';
  const outcome = await rolledBack(db, async (tx) => {
    await becomeCaller(tx, member(A));
    await tx.query(
      `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
       values ($1, $2, $3, $4, 'spam')`,
      [type, contentId, target, A],
    );
    await becomeCaller(tx, service);
    const row = await tx.query<{ target: string | null }>(
      'select target_user_id as target from public.community_content_reports where reporter_id = $1',
      [A],
    );
    const id = row.rows[0]?.target;
    stored = id === B ? 'author' : id === null ? 'nobody' : String(id);
  });
  return outcome === 'ok' ? stored : outcome;
}

describe.each(TYPES)('a report of a %s', (type) => {
  const byB = () => content.get(type)![0];
  const byA = () => content.get(type)![1];

  it.each<[string, () => string, () => string | null, string]>([
    ['naming its author', byB, () => B, 'author'],
    ['naming no target', byB, () => null, 'author'],
    ['naming another member', byB, () => C, '23514'],
    ['naming the reporter', byB, () => A, '23514'],
    ['of the reporter’s own content, naming no target', byA, () => null, '23514'],
    ['of content that does not exist', () => randomUUID(), () => B, '23503'],
    ['of content that does not exist, naming no target', () => randomUUID(), () => null, '23503'],
  ])('%s', async (_case, contentId, target, expected) => {
    expect(await report(type, contentId(), target())).toBe(expected);
  });
});

it('refuses a report of an unknown content type by its content type check', async () => {
  expect(await report('post', content.get('forum_topic')![0], B)).toBe('23514');
});
