/**
 * The following feed of a member who follows many makers, deep into the feed (where it reads a time
 * window of the followed makers' posts): every page equals the page of a plain query over the follows,
 * in the same order, also with posts that share a creation time, a blocked maker, a burst of posts by
 * one maker and pages past the end.
 */
import type { Database } from '../scripts/database';
import { block, createMembers, follow, member } from './fixtures';
import { feedIds } from './feedFixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let viewer: string;
let makers: string[];

const MAKERS = 30;

/** The page as a plain query gives it: followed, not blocked makers' posts, newest first. */
async function plainPage(videosOnly: boolean, offset: number, limit: number): Promise<string[]> {
  const result = await db.query<{ id: string }>(
    `select p.id from public.posts as p
     join public.community_follows as f on f.following_id = p.user_id and f.follower_id = $1
     where not exists (select 1 from public.community_user_blocks as b
                       where b.blocker_id = $1 and b.blocked_id = p.user_id)
       and (p.media_type = 'video' or not $2)
     order by p.created_at desc, p.id desc
     offset $3 limit $4`,
    [viewer, videosOnly, offset, limit],
  );
  return result.rows.map((row) => row.id);
}

beforeAll(async () => {
  db = await openTestDatabase();
  [viewer, ...makers] = await createMembers(db, 'viewer', ...Array.from({ length: MAKERS }, () => 'maker'));
  for (const maker of makers) await follow(db, viewer, maker);
  await block(db, viewer, makers[1]);
  // Maker i posts about 120 / (i + 1) times over 60 days (maker 0 the most), every third post a video;
  // every 7th post shares its creation time with the one before it; maker 2 adds a burst of 150 posts
  // in one hour a week ago.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select m.id, 'Pagina ' || g, '{}', m.id::text || '/' || g || '.jpg', array[m.id::text || '/' || g || '.jpg'],
       case when g % 3 = 0 then 'video' else 'image' end,
       timestamptz '2026-11-01 12:00+00' + interval '60 days' * ((g - g % 7 / 6) / (120.0 / m.rank))
         + interval '1 minute' * m.rank
     from unnest($1::uuid[]) with ordinality as m (id, rank)
     cross join lateral generate_series(1, ceil(120.0 / m.rank)::int) as g`,
    [makers],
  );
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select $1::uuid, 'Reeks ' || g, '{}', $1::uuid::text || '/burst-' || g || '.jpg', array[$1::uuid::text || '/burst-' || g || '.jpg'],
       'image', timestamptz '2026-12-24 10:00+00' + interval '20 seconds' * g
     from generate_series(1, 150) as g`,
    [makers[2]],
  );
  // Maker 4 shares 120 posts at one instant, the newest of all.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     select $1::uuid, 'Tegelijk ' || g, '{}', $1::uuid::text || '/same-' || g || '.jpg',
       array[$1::uuid::text || '/same-' || g || '.jpg'], 'image', timestamptz '2026-12-31 09:00+00'
     from generate_series(1, 120) as g`,
    [makers[4]],
  );
});

afterAll(async () => {
  await db.close();
});

describe('following feed pages of a member with many follows', () => {
  const cases: { mode: 'following' | 'following_videos'; offset: number; limit: number }[] = [
    { mode: 'following', offset: 0, limit: 40 },
    { mode: 'following', offset: 40, limit: 40 },
    { mode: 'following', offset: 270, limit: 40 },
    { mode: 'following', offset: 300, limit: 100 },
    { mode: 'following', offset: 420, limit: 40 },
    { mode: 'following', offset: 560, limit: 40 },
    { mode: 'following', offset: 700, limit: 40 },
    { mode: 'following_videos', offset: 260, limit: 40 },
    { mode: 'following_videos', offset: 140, limit: 100 },
    { mode: 'following_videos', offset: 400, limit: 40 },
  ];
  it.each(cases)(
    '$mode at offset $offset, $limit rows: as the plain query',
    async ({ mode, offset, limit }) => {
      const page = await feedIds(db, member(viewer), { mode, offset, limit });
      expect(page).toEqual(await plainPage(mode === 'following_videos', offset, limit));
    },
  );

  it('pages through the whole feed without gaps or repeats', async () => {
    const ids: string[] = [];
    for (let offset = 0; ; offset += 100) {
      const page = await feedIds(db, member(viewer), { mode: 'following', offset, limit: 100 });
      ids.push(...page);
      if (page.length < 100) break;
    }
    expect(ids).toEqual(await plainPage(false, 0, 10_000));
  });
});
