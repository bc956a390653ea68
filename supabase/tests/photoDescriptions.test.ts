/**
 * Photo descriptions as stored: one per media path of a post in the same order (or none, for posts from
 * before), each at most 1500 UTF-16 code units of trimmed text; one for a forum photo, only with a photo.
 * Members write them on their own rows only (insert, and a post's on update); the archive claim of the
 * account download is the service role's alone and gives a few an hour.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../scripts/database';
import { attempt, createMembers, createPost, createTopic, member } from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let A: string;
let B: string;
let postA: string;
let topicA: string;

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B] = await createMembers(db, 'anna', 'bram');
  // Three files, because the update test below sends three descriptions and their number has to
  // match.
  postA = await createPost(db, A, { files: 3 });
  topicA = await createTopic(db, A);
});

afterAll(async () => {
  await db.close();
});

/**
 * Every path starts with the owner's id and gets a fresh UUID, so no two inserts share a file.
 */
const paths = (owner: string, n: number) => Array.from({ length: n }, () => `${owner}/${randomUUID()}.jpg`);
const insertPost = `insert into public.posts (user_id, caption, media_path, media_paths, media_type, media_descriptions)
  values ($1, 'Herfst', $2, $3, 'image', $4) returning id`;

describe('posts.media_descriptions', () => {
  // Each case inserts a post with three files, so only three descriptions or none fit; 23514 is
  // PostgreSQL's check violation. The tulip lies outside the basic plane and takes two UTF-16 code
  // units, so 750 of them make exactly 1500, where a count of characters would give 750.
  it.each([
    ['one per photo', ['Een vos', '', 'Een egel'], 'rows'],
    ['none (as before descriptions)', [], 'rows'],
    ['1500 code units', ['x'.repeat(1500), '', ''], 'rows'],
    ['750 flowers (1500 code units)', ['🌷'.repeat(750), '', ''], 'rows'],
    ['fewer than the photos', ['Een vos'], '23514'],
    ['more than the photos', ['a', 'b', 'c', 'd'], '23514'],
    ['1501 code units', ['x'.repeat(1501), '', ''], '23514'],
    ['untrimmed', [' Een vos', '', ''], '23514'],
    ['a null entry', ['Een vos', null, ''], '23514'],
  ])('insert with %s: %s', async (_, descriptions, expected) => {
    const files = paths(A, 3);
    expect(await attempt(db, member(A), insertPost, [A, files[0], files, descriptions])).toBe(expected);
  });

  // The other member expects 'none' and not an error code: the statement itself is allowed, but it
  // finds no row that this member may update.
  it.each([
    ['the maker', () => member(A), 'rows'],
    ['another member', () => member(B), 'none'],
  ])('an update of the descriptions by %s: %s', async (_, caller, expected) => {
    const sql = `update public.posts set media_descriptions = $2 where id = $1 returning id`;
    // The three entries satisfy the rule on their number, so the outcome depends on the caller
    // alone.
    expect(await attempt(db, caller(), sql, [postA, ['', 'Een uil', '']])).toBe(expected);
  });

  // The values are out of alphabetical order with an empty one between them, so sorting them or
  // dropping the empty entry would make the comparison fail.
  it('keeps the order it was given, and the descriptions go with the post', async () => {
    const files = paths(A, 3);
    const { rows } = await db.query<{ id: string }>(
      `insert into public.posts (user_id, caption, media_path, media_paths, media_type, media_descriptions)
       values ($1, 'Volgorde', $2, $3, 'image', $4) returning id`,
      [A, files[0], files, ['drie', '', 'een']],
    );
    const stored = await db.query<{ media_paths: string[]; media_descriptions: string[] }>(
      `select media_paths, media_descriptions from public.posts where id = $1`,
      [rows[0].id],
    );
    expect(stored.rows[0]).toEqual({ media_paths: files, media_descriptions: ['drie', '', 'een'] });
  });
});

describe('forum image_description', () => {
  const topicSql = `insert into public.forum_topics (user_id, title, body, image_path, image_description)
    values ($1, 'Welke potloden?', 'Graag tips', $2, $3) returning id`;
  const replySql = `insert into public.forum_replies (topic_id, user_id, content, image_path, image_description)
    values ($1, $2, 'Zo', $3, $4) returning id`;

  it.each([
    ['a described photo', true, 'Drie potloden', 'rows'],
    ['a photo without one', true, '', 'rows'],
    ['a description without a photo', false, 'Drie potloden', '23514'],
    ['1501 code units', true, 'x'.repeat(1501), '23514'],
  ])('a topic and a reply with %s: %s', async (_, withPhoto, description, expected) => {
    // A function and not a value, so the topic and the reply each get a path of their own. Without
    // a photo it gives null, which leaves a description with nothing to describe.
    const photo = () => (withPhoto ? `${A}/forum/${randomUUID()}.jpg` : null);
    expect(await attempt(db, member(A), topicSql, [A, photo(), description])).toBe(expected);
    // The reply goes under the topic made in the setup, so it can be tried even in the cases where
    // the topic above is refused.
    expect(await attempt(db, member(A), replySql, [topicA, A, photo(), description])).toBe(expected);
  });

  it('is never changed afterwards', async () => {
    const sql = `update public.forum_topics set image_description = 'x' where id = $1 returning id`;
    // The owner of the topic is the one asking, so 42501 shows that the update is refused as such,
    // and not that the row is out of reach.
    expect(await attempt(db, member(A), sql, [topicA])).toBe('42501');
  });
});

describe('claim_account_export', () => {
  it("is the service role's alone", async () => {
    // Anna asks for her own id, so being the member concerned is not enough to make the call.
    expect(await attempt(db, member(A), `select public.claim_account_export($1)`, [A])).toBe('42501');
  });

  it('gives three claims an hour to a member, counted per member', async () => {
    const claim = async (id: string) =>
      (await db.query<{ ok: boolean }>(`select public.claim_account_export($1) as ok`, [id])).rows[0].ok;
    // New members, so that both counts start at zero whatever the other tests did.
    const [C, D] = await createMembers(db, 'cora', 'dirk');
    // The awaits inside the array run one after another, so the results stand in the order of the
    // claims and the fourth is the one over the limit.
    expect([await claim(C), await claim(C), await claim(C), await claim(C)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(await claim(D)).toBe(true);
    // Moves all of Cora's claims just past the hour instead of waiting for it; the claim after
    // this has to succeed again.
    await db.query(
      `update private.account_exports set created_at = now() - interval '61 minutes' where user_id = $1`,
      [C],
    );
    expect(await claim(C)).toBe(true);
  });
});
