/**
 * The post search for every kind of term (accents and capitals, short words, numbers, hyphens, three
 * words) in a community where 80,000 newer posts bury the older matches: every page equals the page of
 * a plain case-insensitive scan of all posts, the older posts included; and the text rules hold in a
 * database made in the C locale too.
 */
import { createServerDatabase, openDatabase, type Database } from '../scripts/database';
import { prepareDatabase } from '../scripts/migrate';
import { block, createMembers, member } from './fixtures';
import { feedIds } from './feedFixtures';
import { createUser, openTestDatabase, scratchServerUrl } from './testDatabase';

const NEWER_POSTS = 80_000;
/** Each is the title of 10 older posts, the last 2 by a maker the viewer blocked. */
const OLDER_TITLES = [
  'Kleurplaat Café de Kroon',
  'IDEEËN voor de herfst',
  'Één grote bloem',
  'Kat 99 met strik',
  'Vogels in de tuin',
  'Zee-egel op het strand',
  'Kleurplaat roos tulp zon',
  'Mandala 1996',
];

let db: Database;
let viewer: string;

/**
 * The ids of the posts that match `term`, newest first, as a plain scan of all posts finds them: the
 * title contains the term in any case, or the maker's name, or one of the post's hashtags, does (as the
 * search looks them up); never by a maker the caller blocked.
 */
async function plainSearch(caller: string, term: string): Promise<string[]> {
  // Without the coalesce a caller who blocked nobody would have a null list, and comparing with
  // null would filter out every post. The term is escaped before it becomes a pattern, so the
  // underscore of 'joke_' stands for itself and not for any character.
  const result = await db.query<{ id: string }>(
    `with b as (
       select coalesce(array_agg(blocked_id), '{}') as ids from public.community_user_blocks where blocker_id = $2
     )
     select p.id from public.posts as p, b
     where (p.caption ilike '%' || private.like_literal($1) || '%' escape '\\'
         or p.user_id = any (private.search_maker_ids('%' || private.like_literal($1) || '%', b.ids, strpos($1, '_') > 0))
         or p.hashtags && array(
           select c.hashtag from public.hashtag_counts as c
           where c.hashtag ilike '%' || private.like_literal($1) || '%' escape '\\'
           order by c.post_count desc, c.hashtag limit 100))
       and p.user_id <> all (b.ids)
     order by p.created_at desc, p.id desc`,
    [term, caller],
  );
  return result.rows.map((row) => row.id);
}

/**
 * Holds promises and not results, so tests asking for the same term share one scan of all the
 * posts. This works because no test changes the posts of this database after the setup; one that
 * did would be compared with old matches.
 */
const plainMatches = new Map<string, Promise<string[]>>();

/** The viewer's plain-scan matches of `term`, read once per term. */
function plainMatchesOf(term: string): Promise<string[]> {
  const known = plainMatches.get(term);
  if (known) return known;
  const matches = plainSearch(viewer, term);
  plainMatches.set(term, matches);
  return matches;
}

/**
 * A slice past the end is empty, which is the page expected from the search at an offset beyond
 * its matches.
 */
const plainPage = async (term: string, offset: number, limit = 40): Promise<string[]> =>
  (await plainMatchesOf(term)).slice(offset, offset + limit);

const searchPage = (term: string, offset: number, limit = 40): Promise<string[]> =>
  feedIds(db, member(viewer), { mode: 'search', term, offset, limit });

beforeAll(async () => {
  db = await openTestDatabase();
  const makers = await createMembers(db, 'viewer', ...Array.from({ length: 12 }, () => 'maker'));
  viewer = makers.shift() ?? '';
  // After the viewer is taken off, 12 makers remain and this is the last. SQL arrays count from 1,
  // so the older posts 1 to 8 of a title go to entries 2 to 9 and posts 9 and 10 to this maker.
  // The newer posts use entry 1 + g % 11, at most 11, and so never come from the blocked one.
  const blocked = makers[11];
  await block(db, viewer, blocked);
  const deVries = await createUser(db, 'joke_tekent', {
    metadata: { username: 'joke_tekent', display_name: 'Joke de Vries' },
  });
  // The older posts: a year ago, one title after another.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select m.id, t.title || ' ' || n, '{}', m.id || '/old-' || t.i || '-' || n || '.jpg',
       array[m.id || '/old-' || t.i || '-' || n || '.jpg'], 'image',
       timestamptz '2025-06-01 00:00+00' + interval '1 hour' * (t.i * 10 + n)
     from unnest($3::text[]) with ordinality as t (title, i)
     cross join generate_series(1, 10) as n
     cross join lateral (select case when n > 8 then $2::uuid else ($1::uuid[])[1 + n] end as id) as m`,
    [makers, blocked, OLDER_TITLES],
  );
  // These titles hold neither 'de vr' nor 'joke_', so those terms can reach the posts only through
  // the maker's name. Their dates fall after the older titles and before the 80,000 newer posts.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select $1::uuid, 'Vlinder ' || n, '{}', $1::uuid || '/vries-' || n || '.jpg',
       array[$1::uuid || '/vries-' || n || '.jpg'], 'image',
       timestamptz '2025-07-01 00:00+00' + interval '1 hour' * n
     from generate_series(1, 10) as n`,
    [deVries],
  );
  // The newer posts: a few hold a term (1 in 13 "zee-egel", 1 in 61 "kat 99", 1 in 1009 "café"),
  // every 17th carries the hashtag "herfstideeën".
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select m.id, 'Pagina ' || g
         || case when g % 13 = 0 then ' zee-egel' else '' end
         || case when g % 61 = 0 then ' kat 99' else '' end
         || case when g % 1009 = 0 then ' Café' else '' end,
       case when g % 17 = 0 then array['herfstideeën'] else '{}' end,
       m.id || '/new-' || g || '.jpg', array[m.id || '/new-' || g || '.jpg'], 'image',
       timestamptz '2026-01-01 00:00+00' + interval '1 minute' * g
     from generate_series(1, $2::int) as g
     cross join lateral (select ($1::uuid[])[1 + g % 11] as id) as m`,
    [makers, NEWER_POSTS],
  );
  // Refreshes the planner's statistics after the bulk inserts, so that queries are planned for the
  // table at its full size.
  await db.exec('analyze public.posts');
}, 180_000);

afterAll(async () => {
  await db.close();
});

describe('post search terms under 80,000 newer posts', () => {
  // The terms differ in what they give an index to work with: 'ka' has two characters, 'e-e' and
  // 't 99' cross a hyphen or a space, and 'xyzzy' occurs nowhere, so its count is 0.
  const terms = [
    'café',
    'CAFÉ',
    'ideeën',
    'één',
    't 99',
    'ka',
    'in de',
    'de vr',
    'zee-egel',
    'e-e',
    'joke_',
    'kleurplaat roos tulp',
    '996',
    'xyzzy',
  ];

  it.each(terms)('"%s" finds its older posts on its last page', async (term) => {
    const count = (await plainMatchesOf(term)).length;
    // For 'café' 79 newer posts match (80,000 / 1009) and 8 older ones, 87 together, so the last
    // page starts at 47 and ends with the older posts. With fewer than 40 matches it starts at 0.
    const last = Math.max(0, count - 40);
    expect(await searchPage(term, last)).toEqual(await plainPage(term, last));
    expect(await searchPage(term, count)).toEqual([]);
  });

  it.each(['café', 'één', 'ideeën', 't 99', 'in de', 'zee-egel', 'kleurplaat roos tulp', '996'])(
    '"%s" finds the 8 older posts of its title that are not blocked',
    async (term) => {
      const all = await plainMatchesOf(term);
      const older = await db.query<{ id: string }>(
        `select p.id from public.posts as p
         where p.created_at < timestamptz '2026-01-01 00:00+00' and p.user_id <> all (
           select blocked_id from public.community_user_blocks where blocker_id = $1)
           and p.caption ilike '%' || private.like_literal($2) || '%'`,
        [viewer, term],
      );
      // Checks the test data itself: of the 10 posts per title, 2 are by the blocked maker. Each
      // term listed occurs in just one of the older titles, so 8 remain.
      expect(older.rows.length).toBe(8);
      // The 8 older posts are the oldest matches of these terms, so the last 40 matches must
      // include them. Newer posts may fill the rest of the page, which is why only containment is
      // checked.
      const found = await searchPage(term, Math.max(0, all.length - 40));
      expect(found).toEqual(expect.arrayContaining(older.rows.map((row) => row.id)));
    },
  );

  // Offsets beyond the matches belong to the cases too: 'café' has 87, so at 400 and 2000 both
  // sides must be empty.
  it.each(terms.flatMap((term) => [0, 40, 400, 2000].map((offset) => ({ term, offset }))))(
    '"$term" at offset $offset: as the plain scan',
    async ({ term, offset }) => {
      expect(await searchPage(term, offset)).toEqual(await plainPage(term, offset));
    },
  );

  it('reads every match of a sparse accented term page by page', async () => {
    const ids: string[] = [];
    for (;;) {
      // The number of ids read so far is the next offset, so a page that repeats or skips a post
      // shifts the list and fails the comparison. The 87 matches come as 25, 25, 25 and 12, and
      // the short page ends the loop.
      const page = await searchPage('CAFÉ', ids.length, 25);
      ids.push(...page);
      if (page.length < 25) break;
    }
    expect(ids.length).toBeGreaterThan(80);
    // Searched in capitals but compared with the scan for small letters, so this also shows that
    // case makes no difference.
    expect(ids).toEqual(await plainMatchesOf('café'));
  });
});

describe('search text rules', () => {
  // Capitals, the joined ﬁ and the full-width K all fold to plain small letters, while accents and
  // hyphens stay. 'café' and 'cafe' therefore remain different texts.
  it.each([
    ['CAFÉ de Kroon', 'café de kroon'],
    ['ÉÉN', 'één'],
    ['IDEEËN', 'ideeën'],
    ['ﬁets', 'fiets'],
    ['Ｋat', 'kat'],
    ['Zee-Egel', 'zee-egel'],
  ])('%s compares as %s', async (text, folded) => {
    const result = await db.query<{ folded: string }>('select private.search_text($1) as folded', [text]);
    expect(result.rows[0].folded).toBe(folded);
  });
});

describe('blocks of weeks', () => {
  // In the last pair the end lies before the start: no week is both at least 1409 and at most
  // 1408, so the range must hold none.
  it.each([
    [0, 0],
    [1395, 1409],
    [1024, 2047],
    [1, 4095],
    [1409, 1408],
  ])('weeks %i to %i are the weeks of the blocks that hold them', async (first, last) => {
    // Takes the weeks from 20 before to 19 after each end, so both borders are crossed from either
    // side. Weeks below 0 are dropped in the query, and a week listed twice is merely checked
    // twice.
    const weeks = Array.from({ length: 40 }, (_, i) => first - 20 + i).concat(
      Array.from({ length: 40 }, (_, i) => last - 20 + i),
    );
    // A week counts as held when its own blocks and the blocks of the range overlap. That has to
    // agree exactly with comparing the numbers, so a block reaching past either end would show.
    const result = await db.query<{ week: number; held: boolean }>(
      `select w as week, private.search_week_blocks(w) && private.search_week_range($1, $2) as held
       from unnest($3::int[]) as w where w >= 0`,
      [first, last, weeks],
    );
    // The week is part of the compared pair, so a failure names the week that went wrong.
    for (const { week, held } of result.rows)
      expect([week, held]).toEqual([week, week >= first && week <= last]);
  });
});

describe('post search in a database made in the C locale', () => {
  let cdb: Database;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const server = scratchServerUrl();
    const created = await createServerDatabase(server, 'pimsel_c_locale');
    drop = created.drop;
    // Connects to the server's own database and not to the new one, since PostgreSQL cannot drop a
    // database while a session is connected to it.
    const admin = await openDatabase({ url: server });
    try {
      // Made again from template0 in the C locale, as clusters made before UTF-8 clusters were.
      const name = new URL(created.url).pathname.slice(1);
      // Dropping and creating are sent separately because PostgreSQL runs neither inside a
      // transaction block, which several statements in one call would form. Only template0 can be
      // copied with a locale other than its own.
      await admin.exec(`drop database ${name}`);
      await admin.exec(
        `create database ${name} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'`,
      );
    } finally {
      await admin.close();
    }
    cdb = await openDatabase({ url: created.url });
    // The database was made anew and is empty, so the platform and the migrations have to be
    // applied to it here.
    await prepareDatabase(cdb, { seed: false });
  }, 120_000);

  afterAll(async () => {
    // The connection has to close first, because an open session would block the drop.
    await cdb.close();
    await drop();
  });

  it('finds accented titles and hashtags in any case', async () => {
    const [maker] = await createMembers(cdb, 'maker');
    // The position of a title sets its hour, so later titles are newer and come first in the
    // results. Only the post 'Pagina' gets a hashtag, which makes it findable for a term its title
    // does not hold.
    const titles = ['CAFÉ de Kroon', 'café-terras', 'Cafe zonder accent', 'ÉÉN bloem', 'Ideeën', 'Pagina'];
    const ids: Record<string, string> = {};
    for (const [i, title] of titles.entries()) {
      const row = await cdb.query<{ id: string }>(
        `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
         values ($1::uuid, $2, $3, $1::uuid || '/c.jpg', array[$1::uuid || '/c.jpg'], 'image',
           timestamptz '2026-01-01 00:00+00' + interval '1 hour' * $4)
         returning id`,
        [maker, title, title === 'Pagina' ? ['ideeënboek'] : [], i],
      );
      ids[title] = row.rows[0].id;
    }
    const search = (term: string) =>
      feedIds(cdb, member(maker), { mode: 'search', term, offset: 0, limit: 40 });
    // 'Cafe zonder accent' must be missing: case is ignored but accents are not, even where the
    // locale knows only ASCII letters.
    expect(await search('Café')).toEqual([ids['café-terras'], ids['CAFÉ de Kroon']]);
    expect(await search('één')).toEqual([ids['ÉÉN bloem']]);
    // 'Pagina' matches by its hashtag 'ideeënboek' alone and comes first because it is an hour
    // newer than 'Ideeën'.
    expect(await search('IDEEËN')).toEqual([ids.Pagina, ids['Ideeën']]);
    // A term written with a leading # still finds the hashtag, which is stored without it.
    expect(await search('#IDEEËNBOEK')).toEqual([ids.Pagina]);
  });
});
