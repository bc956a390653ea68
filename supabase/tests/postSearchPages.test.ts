/**
 * The post search in a community of several thousand posts, where a page may come from the newest posts
 * read in time order or be gathered from the title index and the makers' and hashtags' posts: for terms
 * of letters and digits (rare words, a pair of words, a number, a word no title holds, common words deep
 * into their matches) every page equals the page of a plain query over all posts, in the same order.
 */
import type { Database } from '../scripts/database';
import { block, createMembers, member, type Caller } from './fixtures';
import { feedIds } from './feedFixtures';
import { createUser, openTestDatabase } from './testDatabase';

let db: Database;
let viewer: string;

const POSTS = 6000;
const WORDS = [
  'roos',
  'tulp',
  'vlinder',
  'uil',
  'vos',
  'zee',
  'bos',
  'tuin',
  'ster',
  'maan',
  'kasteel',
  'draak',
];

/**
 * The posts that match `term` as a plain query finds them: title contains it (any case), or made by one
 * of the makers whose name contains it, or carrying a hashtag that contains it; never by a maker the
 * caller blocked; newest first.
 */
async function plainSearch(caller: string, term: string, offset: number, limit: number): Promise<string[]> {
  const result = await db.query<{ id: string }>(
    `with t as (
       select cleaned, '%' || private.like_literal(cleaned) || '%' as pattern,
         '%' || private.like_literal(lower(cleaned)) || '%' as tag_pattern
       from (select normalize(private.trim_text($1), nfkc) as cleaned) as c
     ),
     b as (
       select coalesce(array_agg(blocked_id), '{}') as ids from public.community_user_blocks where blocker_id = $2
     )
     select p.id from public.posts as p, t, b
     where (p.caption ilike t.pattern escape '\\'
         or p.user_id = any (private.search_maker_ids(t.pattern, b.ids, strpos(t.cleaned, '_') > 0))
         or p.hashtags && array(
           select c.hashtag from public.hashtag_counts as c where c.hashtag like t.tag_pattern escape '\\'
           order by c.post_count desc, c.hashtag limit 100))
       and p.user_id <> all (b.ids)
     order by p.created_at desc, p.id desc
     offset $3 limit $4`,
    [term, caller, offset, limit],
  );
  return result.rows.map((row) => row.id);
}

beforeAll(async () => {
  db = await openTestDatabase();
  const makers = await createMembers(db, 'viewer', ...Array.from({ length: 20 }, () => 'maker'));
  viewer = makers.shift() ?? '';
  makers.push(
    await createUser(db, 'draakje_tekent', {
      metadata: { username: 'draakje_tekent', display_name: 'Anna' },
    }),
    await createUser(db, 'pieter', { metadata: { username: 'pieter', display_name: 'Pieter 1996' } }),
  );
  await block(db, viewer, makers[3]);
  // Titles pair two words (a given pair in 1 of 144 posts) and a number; every 9th post carries the
  // hashtag "kasteeltuin", every 11th "roos"; pairs of posts share a creation time; the two named
  // makers post now and then, most of their posts long ago.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select m.id, 'Pagina ' || w.a || ' ' || w.b || ' ' || g % 997,
       case when g % 9 = 0 then array['kasteeltuin'] when g % 11 = 0 then array['roos'] else '{}' end,
       m.id::text || '/' || g || '.jpg', array[m.id::text || '/' || g || '.jpg'], 'image',
       timestamptz '2026-06-01 00:00+00' + interval '1 hour' * (g / 2)
     from generate_series(1, $3::int) as g
     cross join lateral (
       select ($1::uuid[])[1 + case when g % 50 = 0 then 20 + g / 50 % 2 else g % 20 end] as id
     ) as m
     cross join lateral (
       select ($2::text[])[1 + g % 12] as a, ($2::text[])[1 + (g / 12) % 12] as b
     ) as w`,
    [makers, WORDS, POSTS],
  );
  // Titles where a pair is split by more than one space or by a comma, or a word runs on.
  for (const caption of [
    'Kasteel  draak',
    'kasteel,draak',
    'Mijn KASTEELDRAAKJE',
    'Oud kasteel draakje 996',
  ]) {
    await db.query(
      `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
       values ($1::uuid, $2, '{}', $1::uuid::text || '/x.jpg', array[$1::uuid::text || '/x.jpg'], 'image',
         timestamptz '2026-07-01 00:00+00')`,
      [makers[5], caption],
    );
  }
  await db.exec('analyze public.posts');
});

afterAll(async () => {
  await db.close();
});

describe('post search pages in a community of thousands of posts', () => {
  const cases: { term: string; offsets: number[] }[] = [
    { term: 'kasteel draak', offsets: [0, 20, 40] },
    { term: 'Draak Kasteel', offsets: [0] },
    { term: 'kasteeldraak', offsets: [0] },
    { term: 'steel dra', offsets: [0] },
    { term: 'xyzzy', offsets: [0, 40] },
    { term: '996', offsets: [0, 40] },
    { term: 'draak', offsets: [0, 400, 900] },
    { term: 'roos', offsets: [0, 1000, 2000] },
    { term: 'kasteeltuin', offsets: [0, 300, 640] },
    { term: 'pieter', offsets: [0, 40] },
  ];
  it.each(cases.flatMap(({ term, offsets }) => offsets.map((offset) => ({ term, offset }))))(
    '"$term" at offset $offset: as the plain query',
    async ({ term, offset }) => {
      const caller: Caller = member(viewer);
      const page = await feedIds(db, caller, { mode: 'search', term, offset, limit: 40 });
      expect(page).toEqual(await plainSearch(viewer, term, offset, 40));
    },
  );

  it('follows edited titles, changed creation times and deleted posts', async () => {
    const changed = await db.query<{ id: string }>(
      `select id from public.posts where caption like 'Pagina roos tulp %' order by created_at desc limit 3`,
    );
    const [retitled, redated, removed] = changed.rows.map((row) => row.id);
    await db.query(`update public.posts set caption = 'Xyzzy kasteel draak' where id = $1`, [retitled]);
    await db.query(`update public.posts set created_at = created_at - interval '30 days' where id = $1`, [
      redated,
    ]);
    await db.query('delete from public.posts where id = $1', [removed]);
    for (const term of ['xyzzy', 'kasteel draak', 'roos tulp', 'tulp']) {
      for (const offset of [0, 40]) {
        const page = await feedIds(db, member(viewer), { mode: 'search', term, offset, limit: 40 });
        expect(page).toEqual(await plainSearch(viewer, term, offset, 40));
      }
    }
  });

  it('finds the rare pair in every one of its posts, page by page', async () => {
    const ids: string[] = [];
    for (let offset = 0; ; offset += 10) {
      const page = await feedIds(db, member(viewer), {
        mode: 'search',
        term: 'kasteel draak',
        offset,
        limit: 10,
      });
      ids.push(...page);
      if (page.length < 10) break;
    }
    expect(ids.length).toBeGreaterThan(30);
    expect(ids).toEqual(await plainSearch(viewer, 'kasteel draak', 0, 1000));
  });
});
