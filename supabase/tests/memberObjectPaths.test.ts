/**
 * The one rule for an object path in a member's own folder, as every column that stores such a path and
 * the media bucket's upload and delete policies apply it: paths that a client or URL parser would resolve
 * into another folder (dot segments, empty segments, backslashes, percent escapes, control characters)
 * are refused everywhere. Every write runs as member A and is rolled back.
 */
import type { Database } from '../scripts/database';
import { attempt, createMembers, createTopic, member } from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let A: string;
let B: string;
let topic: string;

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B] = await createMembers(db, 'anna', 'bram');
  topic = await createTopic(db, B);
});
afterAll(async () => {
  await db.close();
});

/** Paths with {A} and {B} standing for the members' ids. */
const named = (path: string) => path.replaceAll('{A}', A).replaceAll('{B}', B);

const STORED = 'stored';
const REFUSED = 'refused';

const paths: [what: string, path: string, outcome: string][] = [
  ['a photo in her folder', '{A}/forum/1-abc.png', STORED],
  ['a photo directly in her folder', '{A}/1-abc.png', STORED],
  ['dots inside a name', '{A}/a..b.png', STORED],
  ['a name that starts with dots', '{A}/..png', STORED],
  ['a parent segment into another folder', '{A}/../{B}/forum/photo.png', REFUSED],
  ['a parent segment at the end', '{A}/forum/..', REFUSED],
  ['a current-folder segment', '{A}/./photo.png', REFUSED],
  ['a lone current-folder segment', '{A}/.', REFUSED],
  ['an empty segment', '{A}//photo.png', REFUSED],
  ['a trailing slash', '{A}/forum/', REFUSED],
  ['a leading slash', '/{A}/photo.png', REFUSED],
  ['a backslash parent segment', '{A}/..\\{B}\\photo.png', REFUSED],
  ['a backslash in a name', '{A}/a\\b.png', REFUSED],
  ['an encoded parent segment', '{A}/%2e%2e/{B}/photo.png', REFUSED],
  ['an encoded slash', '{A}/..%2f{B}/photo.png', REFUSED],
  ['a percent sign', '{A}/100%.png', REFUSED],
  ['a line break', '{A}/a\nb.png', REFUSED],
  ['a tab', '{A}/a\tb.png', REFUSED],
  ['a DEL character', '{A}/a\u007fb.png', REFUSED],
  ['a C1 control character', '{A}/a\u0085b.png', REFUSED],
  ['only her folder', '{A}/', REFUSED],
  ['another member’s folder', '{B}/photo.png', REFUSED],
];

type Write = (path: string) => { sql: string; params: unknown[] };

const writes: [target: string, write: Write][] = [
  [
    'community_profiles.avatar_path',
    (path) => ({
      sql: 'update public.community_profiles set avatar_path = $1 where id = $2 returning id',
      params: [path, A],
    }),
  ],
  [
    'posts.media_paths',
    (path) => ({
      sql: `insert into public.posts (user_id, media_path, media_paths, media_type)
            values ($2, $3, array[$3, $1], 'image') returning id`,
      params: [path, A, `${A}/first.png`],
    }),
  ],
  [
    'forum_topics.image_path',
    (path) => ({
      sql: `insert into public.forum_topics (user_id, title, body, image_path)
            values ($2, 'Potloden', 'Vertel!', $1) returning id`,
      params: [path, A],
    }),
  ],
  [
    'forum_replies.image_path',
    (path) => ({
      sql: `insert into public.forum_replies (topic_id, user_id, content, image_path)
            values ($2, $3, '', $1) returning id`,
      params: [path, topic, A],
    }),
  ],
  [
    'an upload into the media bucket',
    (path) => ({
      sql: `insert into storage.objects (bucket_id, name, owner) values ('velvo-posts', $1, auth.uid()) returning id`,
      params: [path],
    }),
  ],
];

/** "stored" for a write that went through, "refused" for a check (23514) or policy (42501) refusal. */
async function outcome(write: Write, path: string): Promise<string> {
  const { sql, params } = write(named(path));
  const result = await attempt(db, member(A), sql, params);
  if (result === 'rows') return STORED;
  if (result === '23514' || result === '42501') return REFUSED;
  return result;
}

describe.each(writes)('%s', (_target, write) => {
  it.each(paths)('%s', async (_what, path, expected) => {
    expect(await outcome(write, path)).toBe(expected);
  });
});

describe('deleting from the media bucket', () => {
  const own = '{A}/old/1-abc.png';
  const hostile = '{A}/../{B}/old/1-abc.png';
  beforeAll(async () => {
    // Written as the database owner, as a row stored before the rule would be.
    await db.query(
      `insert into storage.objects (bucket_id, name, owner) values ('velvo-posts', $1, $3), ('velvo-posts', $2, $3)`,
      [named(own), named(hostile), A],
    );
  });

  it.each([
    ['her own object', own, 'rows'],
    ['an object named with a parent segment', hostile, 'none'],
  ])('%s', async (_what, path, expected) => {
    const result = await attempt(
      db,
      member(A),
      `delete from storage.objects where bucket_id = 'velvo-posts' and name = $1 returning id`,
      [named(path)],
    );
    expect(result).toBe(expected);
  });
});
