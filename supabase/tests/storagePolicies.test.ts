/**
 * The media bucket's rules on storage.objects, as the storage service applies them with the caller's
 * role: members upload only below their own user-id folder and delete only their own objects, nothing is
 * ever overwritten (an upload to an existing path fails with 23505), and only the service role writes
 * below app-releases/. Every attempt is rolled back.
 */
import type { Database } from '../scripts/database';
import { attempt, createMembers, guest, member, runAs, service, type Caller, type Outcome } from './fixtures';
import { openTestDatabase } from './testDatabase';

/**
 * Filled by beforeAll, while the case table below is built as the module loads. Anything that
 * needs an id must therefore read it inside a function that runs during a test.
 */
let db: Database;
let A: string;
let B: string;

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B] = await createMembers(db, 'anna', 'bram');
  // Written outside attempt, so these three rows stay for every case. The member id serves as text
  // in the path and as uuid in owner, hence the two casts; the release manifest has no owner.
  await db.query(
    `insert into storage.objects (bucket_id, name, owner) values
       ('velvo-posts', $1::text || '/posts/mandala.png', $1::uuid),
       ('velvo-posts', $2::text || '/posts/uil.png', $2::uuid),
       ('velvo-posts', 'app-releases/android-preview.json', null)`,
    [A, B],
  );
});
afterAll(async () => {
  await db.close();
});

type Who = 'guest' | 'A' | 'B' | 'service';
/**
 * Called inside the tests, once A and B have their ids.
 */
const callerOf = (who: Who): Caller =>
  who === 'guest' ? guest : who === 'service' ? service : member(who === 'A' ? A : B);
/** Object names with {A} and {B} standing for the members' ids. */
const named = (name: string) => name.replace('{A}', A).replace('{B}', B);

/**
 * A row that the insert policy does not accept raises 42501, so a refused upload shows as an error
 * code.
 */
const upload = (name: string, bucket = 'velvo-posts') => ({
  sql: 'insert into storage.objects (bucket_id, name, owner) values ($1, $2, auth.uid()) returning id',
  // A function, because named would put undefined into the path if it ran while the table is being
  // built.
  params: () => [bucket, named(name)],
});
/**
 * Row-level security hides rows from a delete instead of raising an error, so a refused delete
 * gives "none" and no code.
 */
const remove = (name: string) => ({
  sql: 'delete from storage.objects where bucket_id = $1 and name = $2 returning id',
  params: () => ['velvo-posts', named(name)],
});
/**
 * Changes only the metadata and keeps the path, so the folder rule cannot be what stops it. As
 * with a delete, a row the caller may not update is simply not matched.
 */
const overwrite = (name: string) => ({
  sql: `update storage.objects set metadata = '{"size": 1}' where bucket_id = $1 and name = $2 returning id`,
  params: () => ['velvo-posts', named(name)],
});

type Case = [title: string, who: Who, statement: { sql: string; params: () => unknown[] }, expected: Outcome];

/**
 * The near misses pin down the folder rule: "{A}x/1-abc.png" begins with the member's id, so a
 * bare prefix comparison would accept it, and "{A}" alone has the right text but no folder.
 */
const cases: Case[] = [
  ['A uploads a post photo into her folder', 'A', upload('{A}/posts/1-abc.png'), 'rows'],
  ['A uploads an avatar into her folder', 'A', upload('{A}/avatars/1-abc.png'), 'rows'],
  ['A uploads directly into her folder', 'A', upload('{A}/1-abc.png'), 'rows'],
  ['A uploads into B’s folder', 'A', upload('{B}/posts/1-abc.png'), '42501'],
  ['A uploads a file named like her folder', 'A', upload('{A}'), '42501'],
  ['A uploads into a folder that starts with her id', 'A', upload('{A}x/1-abc.png'), '42501'],
  ['A uploads into her id below another folder', 'A', upload('posts/{A}/1-abc.png'), '42501'],
  ['A uploads to the bucket root', 'A', upload('loose.png'), '42501'],
  ['A uploads to another bucket', 'A', upload('{A}/1-abc.png', 'other'), '42501'],
  ['A uploads to her existing path', 'A', upload('{A}/posts/mandala.png'), '23505'],
  ['a guest uploads', 'guest', upload('{A}/posts/2-abc.png'), '42501'],
  ['A publishes a release manifest', 'A', upload('app-releases/android-release.json'), '42501'],
  [
    'the service role publishes a release manifest',
    'service',
    upload('app-releases/android-release.json'),
    'rows',
  ],
  [
    'the service role uploads to an existing path',
    'service',
    upload('app-releases/android-preview.json'),
    '23505',
  ],
  ['A overwrites her object', 'A', overwrite('{A}/posts/mandala.png'), 'none'],
  ['A deletes her object', 'A', remove('{A}/posts/mandala.png'), 'rows'],
  ['A deletes B’s object', 'A', remove('{B}/posts/uil.png'), 'none'],
  ['A deletes the release manifest', 'A', remove('app-releases/android-preview.json'), 'none'],
  ['a guest deletes an object', 'guest', remove('{A}/posts/mandala.png'), 'none'],
  [
    'the service role deletes the release manifest',
    'service',
    remove('app-releases/android-preview.json'),
    'rows',
  ],
];

describe('media bucket', () => {
  it.each(cases)('%s', async (_title, who, statement, expected) => {
    expect(await attempt(db, callerOf(who), statement.sql, statement.params())).toBe(expected);
  });

  it('allows the media types the app uploads and none that a browser runs', async () => {
    const bucket = await db.query<{ types: string[] }>(
      `select allowed_mime_types as types from storage.buckets where id = 'velvo-posts'`,
    );
    const types = bucket.rows[0].types;
    expect(types).toEqual(
      expect.arrayContaining(['image/jpeg', 'image/png', 'video/mp4', 'application/json']),
    );
    for (const runnable of [
      'text/html',
      'image/svg+xml',
      'text/javascript',
      'application/javascript',
      'text/xml',
    ]) {
      expect(types).not.toContain(runnable);
    }
    expect(types.filter((type) => type.includes('*'))).toEqual([]);
  });

  // Counts as int because count(*) is a bigint, which need not arrive as a plain number.
  it.each<Who>(['guest', 'B'])('lets %s read every object of the bucket', async (who) => {
    const rows = await runAs(db, callerOf(who), (tx) =>
      tx.query<{ n: number }>(
        `select count(*)::int as n from storage.objects where bucket_id = 'velvo-posts'`,
      ),
    );
    // The three rows from beforeAll, release manifest included. An upload that was not rolled back
    // would make it 4.
    expect(rows.rows[0].n).toBe(3);
  });
});
