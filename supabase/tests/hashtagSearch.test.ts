/**
 * The hashtag search `pimsel_hashtag_search` and the hashtag tables behind it: post_hashtags (one row per
 * post and hashtag) and hashtag_counts, both kept by triggers on posts.
 */
import type { Database } from '../scripts/database';
import { createMember, guest, member } from './fixtures';
import { createFeedPost, hashtagSearch } from './feedFixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let maker: string;

// Posts pile up per tag, so the numbers in the second position turn into the counts the search
// returns: roos appears on 3 posts with rozenblad and on 2 alone, which makes 5. The posts stay in
// place for the whole file, so tests further down use other tags to keep their counts apart.
beforeAll(async () => {
  db = await openTestDatabase();
  maker = await createMember(db, 'tagger');
  // The tags are picked to collide. oranjeroos holds roos without starting with it, and axb would
  // match a_b if the underscore worked as a LIKE wildcard; with 4 posts against 1 it would be hard
  // to miss.
  const tagged: [string[], number][] = [
    [['roos', 'rozenblad'], 3],
    [['roos'], 2],
    [['oranjeroos'], 2],
    [['ro'], 1],
    [['a_b'], 1],
    [['axb'], 4],
    [['zon'], 1],
  ];
  for (const [hashtags, times] of tagged) {
    for (let i = 0; i < times; i += 1) await createFeedPost(db, maker, { hashtags });
  }
});

afterAll(async () => {
  await db.close();
});

describe('pimsel_hashtag_search', () => {
  // Terms are trimmed, lowercased and stripped of the leading # before matching, and an empty
  // remainder finds nothing. Within one rank the higher count comes first: for #r no tag is exact,
  // so roos (5), rozenblad (3) and ro (1) follow by count, while for ro the exact tag leads
  // despite its single post. Short terms match from the start of a tag only: ro leaves out
  // oranjeroos, although the three letters of oos do find it.
  it.each([
    [
      'roos',
      [
        ['roos', 5],
        ['oranjeroos', 2],
      ],
    ],
    [
      '#roos',
      [
        ['roos', 5],
        ['oranjeroos', 2],
      ],
    ],
    [
      '  #ROOS  ',
      [
        ['roos', 5],
        ['oranjeroos', 2],
      ],
    ],
    [
      'ro',
      [
        ['ro', 1],
        ['roos', 5],
        ['rozenblad', 3],
      ],
    ],
    [
      '#r',
      [
        ['roos', 5],
        ['rozenblad', 3],
        ['ro', 1],
      ],
    ],
    ['a_b', [['a_b', 1]]],
    ['a_', [['a_b', 1]]],
    ['%', []],
    ['', []],
    ['#', []],
    [
      'oos',
      [
        ['roos', 5],
        ['oranjeroos', 2],
      ],
    ],
  ])(
    '%p gives the exact tag first, then tags that start with it, then tags holding it',
    async (term, expected) => {
      // The rows are compared as a list without sorting, so the ranking is tested along with the
      // matches.
      const rows = await hashtagSearch(db, guest, term);
      expect(rows.map((row) => [row.hashtag, row.post_count])).toEqual(expected);
    },
  );

  it('answers members as it answers guests', async () => {
    expect(await hashtagSearch(db, member(maker), 'ro')).toEqual(await hashtagSearch(db, guest, 'ro'));
  });
});

describe('hashtag tables', () => {
  // Sorting by hashtag makes the result independent of the order in which the tags were given:
  // kers, appel comes back as appel, kers.
  async function tagsOf(postId: string): Promise<string[]> {
    const result = await db.query<{ hashtag: string }>(
      'select hashtag from public.post_hashtags where post_id = $1 order by hashtag',
      [postId],
    );
    return result.rows.map((row) => row.hashtag);
  }

  // A tag without a row is absent from the record instead of showing 0. An expected empty object
  // therefore means the count rows are gone, not merely lowered to zero.
  async function counts(tags: string[]): Promise<Record<string, number>> {
    const result = await db.query<{ hashtag: string; post_count: number }>(
      'select hashtag, post_count from public.hashtag_counts where hashtag = any ($1)',
      [tags],
    );
    return Object.fromEntries(result.rows.map((row) => [row.hashtag, row.post_count]));
  }

  it('follow each post’s hashtags through insert, update and delete', async () => {
    const first = await createFeedPost(db, maker, { hashtags: ['kers', 'appel'] });
    const second = await createFeedPost(db, maker, { hashtags: ['kers'], mediaType: 'video' });
    expect(await tagsOf(first)).toEqual(['appel', 'kers']);
    expect(await counts(['kers', 'appel', 'peer'])).toEqual({ kers: 2, appel: 1 });

    // This swaps appel for peer and keeps kers, so one update has to remove a tag, add a tag and
    // leave a shared one at 2.
    await db.query(`update public.posts set hashtags = '{peer,kers}' where id = $1`, [first]);
    expect(await tagsOf(first)).toEqual(['kers', 'peer']);
    expect(await counts(['kers', 'appel', 'peer'])).toEqual({ kers: 2, peer: 1 });

    // One statement over several posts, and an update that leaves the hashtags alone.
    await db.query(`update public.posts set hashtags = '{}' where id = any ($1)`, [[first, second]]);
    await db.query(`update public.posts set caption = 'Nieuwe titel' where id = $1`, [second]);
    expect(await tagsOf(first)).toEqual([]);
    expect(await counts(['kers', 'appel', 'peer'])).toEqual({});

    await db.query(`update public.posts set hashtags = '{appel}' where id = $1`, [second]);
    expect(await counts(['appel'])).toEqual({ appel: 1 });
    // The first post has no hashtags left and the second holds appel, so the delete covers a post
    // with nothing to subtract as well as one whose last use must remove the count row.
    await db.query('delete from public.posts where id = any ($1)', [[first, second]]);
    expect(await tagsOf(second)).toEqual([]);
    expect(await counts(['kers', 'appel', 'peer'])).toEqual({});
  });

  // The comparison happens inside the database and yields one boolean. A differing or null field
  // gives false or null, and a missing post_hashtags row gives an empty list, so each of these
  // fails the check.
  it('copy the sort fields of the post', async () => {
    const post = await createFeedPost(db, maker, { hashtags: ['druif'], mediaType: 'video', minutesAgo: 5 });
    const result = await db.query<{ same: boolean }>(
      `select h.user_id = p.user_id and h.media_type = p.media_type and h.created_at = p.created_at
         and h.feed_key = p.feed_key as same
       from public.post_hashtags as h join public.posts as p on p.id = h.post_id
       where h.post_id = $1`,
      [post],
    );
    expect(result.rows).toEqual([{ same: true }]);
  });

  it('cannot be written by members', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The role change is local to the transaction and ends with it, so the refused insert
        // leaves the shared connection in its former role. Code 42501 is PostgreSQL's insufficient
        // privilege error.
        await tx.exec('set local role authenticated');
        await tx.query(`insert into public.hashtag_counts (hashtag, post_count) values ('nep', 99)`);
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
