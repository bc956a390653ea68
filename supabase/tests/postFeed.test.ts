/**
 * The feed RPC `pimsel_post_feed`: which posts each mode returns to whom, in which order, how seeds and
 * offsets page through a discover mix, the post search, and the checks on its parameters.
 */
import type { Database } from '../scripts/database';
import { block, createMember, follow, guest, member, outcomeOf, type Caller } from './fixtures';
import { clockSeed, createFeedPost, feedIds, readAllPages } from './feedFixtures';
import { createUser, openTestDatabase } from './testDatabase';

let db: Database;
/** The viewer; follows A, B and X, blocks X. */
let V: string;
const posts: Record<string, string> = {};
let makers: Record<'A' | 'B' | 'C' | 'D' | 'E' | 'G' | 'X', string>;
const idsOf = (...names: string[]) => names.map((name) => posts[name]);

beforeAll(async () => {
  db = await openTestDatabase();
  V = await createMember(db, 'viewer');
  makers = {
    A: await createMember(db, 'anna'),
    B: await createMember(db, 'bram'),
    C: await createMember(db, 'cor'),
    D: await createMember(db, 'dirk'),
    E: await createMember(db, 'wolkje'),
    G: await createUser(db, 'gerda_g', { metadata: { username: 'gerda_g', display_name: 'Stippel Kunst' } }),
    X: await createMember(db, 'xander'),
  };
  const { A, B, C, D, E, G, X } = makers;
  await follow(db, V, A);
  await follow(db, V, B);
  await follow(db, V, X);
  await block(db, V, X);
  // Followed makers use "roos", "mandala" and "tulp": the viewer's discover mix favours those tags.
  posts.a1 = await createFeedPost(db, A, { hashtags: ['roos', 'mandala'], minutesAgo: 10 });
  posts.a2 = await createFeedPost(db, A, { hashtags: ['roos'], mediaType: 'video', minutesAgo: 20 });
  posts.a3 = await createFeedPost(db, A, { minutesAgo: 30 });
  posts.b1 = await createFeedPost(db, B, { hashtags: ['tulp'], minutesAgo: 15 });
  posts.b2 = await createFeedPost(db, B, { mediaType: 'video', minutesAgo: 25 });
  posts.x1 = await createFeedPost(db, X, { hashtags: ['roos'], caption: 'Korting roos', minutesAgo: 5 });
  posts.x2 = await createFeedPost(db, X, { hashtags: ['roos'], mediaType: 'video', minutesAgo: 12 });
  posts.v1 = await createFeedPost(db, V, { hashtags: ['roos'], minutesAgo: 8 });
  for (let i = 1; i <= 5; i += 1) {
    posts[`c${i}`] = await createFeedPost(db, C, {
      hashtags: ['roos'],
      mediaType: i % 2 === 0 ? 'video' : 'image',
      minutesAgo: 40 + i,
    });
    posts[`d${i}`] = await createFeedPost(db, D, {
      mediaType: i % 2 === 1 ? 'video' : 'image',
      minutesAgo: 50 + i,
    });
  }
  const captions = [
    'Korting 50% blij',
    'Korting 50 blij',
    'snake_case',
    'snakeXcase',
    'back\\slash',
    'backslash',
  ];
  for (const [i, caption] of captions.entries()) {
    posts[`e${i + 1}`] = await createFeedPost(db, E, { caption, minutesAgo: 60 + i });
  }
  posts.g1 = await createFeedPost(db, G, { hashtags: ['stip'], minutesAgo: 70 });
  // Enough posts of one hashtag to exceed the largest page.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select $1::uuid, 'Stip ' || g, '{stip}', $1::uuid::text || '/stip-' || g || '.jpg', array[$1::uuid::text || '/stip-' || g || '.jpg'],
       'image', now() - make_interval(mins => 100 + g)
     from generate_series(1, 110) as g`,
    [D],
  );
});

afterAll(async () => {
  await db.close();
});

/** Ids of every post whose maker is one of `names`. */
async function postsBy(names: (keyof typeof makers)[], videosOnly = false): Promise<string[]> {
  const result = await db.query<{ id: string }>(
    `select id from public.posts where user_id = any ($1::uuid[]) and ($2 = false or media_type = 'video')`,
    [names.map((name) => makers[name]), videosOnly],
  );
  return result.rows.map((row) => row.id);
}

const sorted = (ids: string[]) => [...ids].sort();

describe('following modes', () => {
  it.each([
    ['following', ['a1', 'b1', 'a2', 'b2', 'a3']],
    ['following_videos', ['a2', 'b2']],
  ])('%s lists the followed makers’ posts newest first, without blocked makers', async (mode, expected) => {
    expect(await feedIds(db, member(V), { mode })).toEqual(idsOf(...expected));
  });

  it.each(['following', 'following_videos'])('%s ignores the seed', async (mode) => {
    const first = await feedIds(db, member(V), { mode, seed: 'initial', limit: 2 });
    const second = await feedIds(db, member(V), { mode, seed: clockSeed(), limit: 2, offset: 2 });
    const third = await feedIds(db, member(V), { mode, seed: 'something else', limit: 2, offset: 4 });
    expect([...first, ...second, ...third]).toEqual(await feedIds(db, member(V), { mode }));
  });

  it('gives a guest nothing', async () => {
    expect(await feedIds(db, guest, { mode: 'following' })).toEqual([]);
  });
});

describe('discover modes', () => {
  const cases: [string, Caller | 'viewer', (keyof typeof makers)[], boolean][] = [
    ['discover', 'viewer', ['C', 'D', 'E', 'G'], false],
    ['discover_videos', 'viewer', ['C', 'D', 'E', 'G'], true],
    ['discover', guest, ['A', 'B', 'C', 'D', 'E', 'G', 'X', 'V' as keyof typeof makers], false],
    ['discover_videos', guest, ['A', 'B', 'C', 'D', 'E', 'G', 'X'], true],
  ];

  it.each(cases)(
    '%s for %p holds every post of other, unfollowed, unblocked makers once',
    async (mode, who, expectedMakers, videosOnly) => {
      const caller = who === 'viewer' ? member(V) : who;
      const expected = await postsBy(
        expectedMakers.filter((name) => name in makers),
        videosOnly,
      );
      if (who !== 'viewer' && !videosOnly) expected.push(posts.v1);
      const ids = await readAllPages(db, caller, { mode, seed: clockSeed() }, 100);
      expect(sorted(ids)).toEqual(sorted(expected));
    },
  );

  it.each([
    ['member', member(V), 7],
    ['guest', guest, 11],
  ])('pages of one seed (%s) form the whole mix without repeats or gaps', async (_who, caller, pageSize) => {
    const seed = clockSeed(-5_000);
    const whole = await feedIds(db, caller, { mode: 'discover', seed, limit: 100, offset: 0 });
    const rest = await feedIds(db, caller, { mode: 'discover', seed, limit: 100, offset: 100 });
    const paged = await readAllPages(db, caller, { mode: 'discover', seed }, pageSize);
    expect(paged).toEqual([...whole, ...rest]);
    expect(new Set(paged).size).toBe(paged.length);
    expect(await feedIds(db, caller, { mode: 'discover', seed, limit: 100 })).toEqual(whole);
  });

  it('gives different seeds different mixes', async () => {
    const mixes = new Set<string>();
    for (let i = 1; i <= 6; i += 1) {
      mixes.add(
        (await feedIds(db, member(V), { mode: 'discover', seed: clockSeed(-i * 1000), limit: 10 })).join(),
      );
    }
    expect(mixes.size).toBeGreaterThan(1);
  });

  it('puts posts with the followed makers’ hashtags in two of every three places while they last', async () => {
    const ids = await readAllPages(db, member(V), { mode: 'discover', seed: clockSeed(-3_000) }, 4);
    const favoured = new Set(idsOf('c1', 'c2', 'c3', 'c4', 'c5'));
    const kinds = ids.map((id) => (favoured.has(id) ? 'f' : 'r')).join('');
    expect(kinds).toBe(`ffrffrf${'r'.repeat(ids.length - 7)}`);
  });

  it('leaves out posts made after the moment the seed names', async () => {
    const seed = clockSeed(-60_000);
    const before = await feedIds(db, member(V), { mode: 'discover', seed, limit: 100 });
    const fresh = await createFeedPost(db, makers.D, { minutesAgo: 0 });
    try {
      expect(await feedIds(db, member(V), { mode: 'discover', seed, limit: 100 })).toEqual(before);
      expect(await readAllPages(db, member(V), { mode: 'discover', seed: clockSeed(1_000) }, 100)).toContain(
        fresh,
      );
    } finally {
      await db.query('delete from public.posts where id = $1', [fresh]);
    }
  });
});

describe('search mode', () => {
  it.each([
    ['#roos', ['v1', 'a1', 'a2', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['  #ROOS ', ['v1', 'a1', 'a2', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['#', []],
    ['', []],
    ['korting', ['e1', 'e2']],
    ['50%', ['e1']],
    ['e_c', ['e3']],
    ['k\\s', ['e5']],
    ['%', ['e1']],
    ['wolkje', ['e1', 'e2', 'e3', 'e4', 'e5', 'e6']],
    ['stippel', ['g1']],
  ])('%p finds the matching posts newest first', async (term, expected) => {
    const ids = await feedIds(db, member(V), { mode: 'search', term, limit: 10 });
    expect(ids).toEqual(idsOf(...expected));
  });

  it('matches hashtags that contain a plain term, and pages newest first', async () => {
    const all = await readAllPages(db, guest, { mode: 'search', term: 'sti' }, 100);
    expect(all).toHaveLength(111);
    expect(all[0]).toBe(posts.g1);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('parameters', () => {
  it.each([
    [{ limit: 0 }, 1],
    [{ limit: -3 }, 1],
    [{ limit: 1000 }, 100],
    [{ limit: 40, offset: 20_000 }, 0],
    [{ limit: 40, offset: 100 }, 11],
  ])('holds limit and offset to their bounds: %p', async (options, count) => {
    expect(await feedIds(db, guest, { mode: 'search', term: '#stip', ...options })).toHaveLength(count);
  });

  it('reads a negative offset as 0', async () => {
    expect(await feedIds(db, guest, { mode: 'search', term: '#stip', offset: -5, limit: 5 })).toEqual(
      await feedIds(db, guest, { mode: 'search', term: '#stip', limit: 5 }),
    );
  });

  it.each(['trending', 'Discover', ''])('refuses the unknown mode %p with a clear message', async (mode) => {
    expect(await outcomeOf(() => feedIds(db, member(V), { mode }))).toBe('22023');
    await expect(feedIds(db, member(V), { mode })).rejects.toThrow(/Unknown feed mode .*following/);
  });
});
