/**
 * The discover mix at a size where its faults show: a new seed gives a new mix (not a rotation of the
 * old one), one seed's pages keep still while hashtags change, a clock far off still sees the newest
 * posts, every feed ends, and an overlong search term is refused.
 */
import type { Database } from '../scripts/database';
import { createMembers, follow, guest, member, outcomeOf } from './fixtures';
import { clockSeed, createFeedPost, feedIds, readAllPages } from './feedFixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let viewer: string;
let followed: string;
let makers: string[];

/** More posts than the largest offset a feed pages to. */
const POSTS = 10_050;
const DAY_MS = 86_400_000;

beforeAll(async () => {
  db = await openTestDatabase();
  [viewer, followed, ...makers] = await createMembers(db, 'viewer', 'followed', 'm1', 'm2', 'm3', 'm4');
  await follow(db, viewer, followed);
  // The followed maker uses "roos"; other makers' posts carry "roos" one in five, else "tulp".
  await createFeedPost(db, followed, { hashtags: ['roos'], minutesAgo: 30 });
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select m.id, 'Pagina ' || g, case when g % 5 = 0 then '{roos}'::text[] else '{tulp}'::text[] end,
       m.id::text || '/p' || g || '.jpg', array[m.id::text || '/p' || g || '.jpg'],
       case when g % 4 = 0 then 'video' else 'image' end, now() - make_interval(mins => 60 + g)
     from generate_series(1, $2::int) as g
     cross join lateral (select ($1::uuid[])[1 + g % 4] as id) as m`,
    [makers, POSTS],
  );
});

afterAll(async () => {
  await db.close();
});

/** The first `count` places of a guest's discover mix. */
async function mixOf(seed: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  while (ids.length < count)
    ids.push(...(await feedIds(db, guest, { mode: 'discover', seed, limit: 100, offset: ids.length })));
  return ids.slice(0, count);
}

const pairsOf = (ids: string[]): Set<string> => new Set(ids.slice(1).map((id, i) => `${ids[i]}>${id}`));

describe('a reshuffle', () => {
  it('gives other posts first and other neighbours, not a rotation of the old mix', async () => {
    const first = await mixOf(clockSeed(-10_000), 1_000);
    const second = await mixOf(clockSeed(-20_000), 1_000);
    const firstPage = new Set(first.slice(0, 40));
    expect(second.slice(0, 40).filter((id) => firstPage.has(id)).length).toBeLessThan(20);

    // Neighbours of the first mix, looked for among all neighbours of the second (both ways round).
    const whole = await mixOf(clockSeed(-20_000), POSTS);
    const secondPairs = pairsOf(whole);
    const shared = [...pairsOf(first)].filter((pair) => {
      const [a, b] = pair.split('>');
      return secondPairs.has(pair) || secondPairs.has(`${b}>${a}`);
    });
    expect(shared.length / 999).toBeLessThan(0.05);
  });

  it('keeps one seed’s pages still, also when posts gain a favoured hashtag meanwhile', async () => {
    const seed = clockSeed(-5_000);
    const read = async () => {
      const ids: string[] = [];
      for (let page = 0; page < 10; page += 1) {
        ids.push(...(await feedIds(db, member(viewer), { mode: 'discover', seed, offset: page * 40 })));
      }
      return ids;
    };
    const before = await read();
    await db.query(
      `update public.posts set hashtags = hashtags || '{roos}'
       where 'tulp' = any (hashtags) and not ('roos' = any (hashtags)) and random() < 0.2`,
    );
    expect(await read()).toEqual(before);
  });
});

describe('the moment of a mix', () => {
  it.each([
    ['a week behind', -7 * DAY_MS],
    ['a week ahead', 7 * DAY_MS],
  ])('of a clock %s still holds today’s posts, and keeps still', async (_name, offsetMs) => {
    // Bounded by a moment within the last hour.
    const fresh = await createFeedPost(db, makers[0], { minutesAgo: 61 });
    try {
      const seed = clockSeed(offsetMs);
      const mix = await readAllPages(db, guest, { mode: 'discover', seed }, 100);
      expect(mix).toContain(fresh);
      expect(await mixOf(seed, 200)).toEqual(mix.slice(0, 200));
    } finally {
      await db.query('delete from public.posts where id = $1', [fresh]);
    }
  });
});

describe('the end of a feed', () => {
  it.each([
    ['discover', { mode: 'discover', seed: '1' }],
    ['search', { mode: 'search', term: 'pagina' }],
  ])('%s pages up to the offset limit, then gives empty pages', async (_name, request) => {
    expect(await feedIds(db, guest, { ...request, offset: 10_000 })).toHaveLength(40);
    expect(await feedIds(db, guest, { ...request, offset: 10_040 })).toEqual([]);
    expect(await feedIds(db, guest, { ...request, offset: 2_000_000_000 })).toEqual([]);
  });
});

describe('the search term', () => {
  it.each([
    ['200 characters', 'ok', 200],
    ['201 characters', '22023', 201],
    ['a megabyte', '22023', 1_000_000],
  ])('of %s gives %s', async (_name, outcome, length) => {
    const term = 'p'.repeat(length);
    expect(await outcomeOf(() => feedIds(db, guest, { mode: 'search', term }))).toBe(outcome);
  });

  it('refuses an overlong term with a clear message', async () => {
    await expect(feedIds(db, guest, { mode: 'search', term: 'x'.repeat(201) })).rejects.toThrow(
      /at most 200 characters/,
    );
  });
});
