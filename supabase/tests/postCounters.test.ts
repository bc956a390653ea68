/**
 * The like and comment counts of `pimsel_post_stats`, kept by triggers: after every kind of change (likes
 * and unlikes one by one and in batches, from parallel connections, comments, deleted posts and deleted
 * members) they equal the rows counted directly.
 */
import type { Database } from '../scripts/database';
import { createComment, createMembers, createPost, guest, member, runAs, type Caller } from './fixtures';
import { asService, openTestDatabase } from './testDatabase';

let db: Database;
let makers: string[];
let fans: string[];
let posts: string[];

/**
 * Both the function under test and the direct count return this shape, so their rows can be
 * compared whole.
 */
interface Stats {
  post_id: string;
  like_count: number;
  comment_count: number;
  liked: boolean;
}

/**
 * Sorted by post id because the rows are compared by position with those of the direct count,
 * which uses the same order.
 */
const statsOf = async (caller: Caller, ids: string[]): Promise<Stats[]> =>
  (
    await runAs(db, caller, (tx) =>
      tx.query<Stats>('select * from public.pimsel_post_stats($1::uuid[]) order by post_id', [ids]),
    )
  ).rows;

/** The counts as a plain count of rows would give them, for the same posts and caller. */
async function countedDirectly(viewer: string | null, ids: string[]): Promise<Stats[]> {
  // Starting from the ids and not from the posts table gives a deleted or unknown post its row of
  // zeros. The counts are cast to integer so that they compare as numbers, and a null viewer makes
  // `liked` false, since nothing equals null.
  const result = await db.query<Stats>(
    `select u.id::text as post_id,
       (select count(*) from public.post_likes as l where l.post_id = u.id)::integer as like_count,
       (select count(*) from public.post_comments as c where c.post_id = u.id)::integer as comment_count,
       exists (select 1 from public.post_likes as l where l.post_id = u.id and l.user_id = $2) as liked
     from (select distinct unnest($1::uuid[]) as id) as u
     order by u.id`,
    [ids, viewer],
  );
  return result.rows;
}

async function expectExact(): Promise<void> {
  // This fan is the viewer in every check, so no test may delete them; the deletions below take
  // other members.
  const viewer = fans[0];
  const stats = await statsOf(member(viewer), posts);
  // Posts deleted meanwhile count 0, as they would counted directly.
  expect(stats).toEqual(await countedDirectly(viewer, posts));
  // Looks for counter rows that outlived their post, which the comparison above need not reveal.
  const residue = await db.query(
    `select k.post_id from private.post_counters as k
     where not exists (select 1 from public.posts as p where p.id = k.post_id)`,
  );
  expect(residue.rows).toEqual([]);
}

/**
 * A repeated like inserts no row because of the conflict clause, so the counter must not move
 * either.
 */
const like = (userId: string, postId: string) =>
  runAs(db, member(userId), (tx) =>
    tx.query('insert into public.post_likes (post_id, user_id) values ($1, $2) on conflict do nothing', [
      postId,
      userId,
    ]),
  );
/**
 * Taking back a like that does not exist deletes no row, and the count must not drop below the
 * truth.
 */
const unlike = (userId: string, postId: string) =>
  runAs(db, member(userId), (tx) =>
    tx.query('delete from public.post_likes where post_id = $1 and user_id = $2', [postId, userId]),
  );

beforeAll(async () => {
  db = await openTestDatabase();
  makers = await createMembers(db, 'maker', 'maker');
  fans = await createMembers(db, 'fan', 'fan', 'fan', 'fan', 'fan', 'fan', 'fan', 'fan');
  posts = [];
  // The makers alternate: posts 0 and 2 belong to the first, 1 and 3 to the second. The last test
  // relies on this when it deletes the second maker.
  for (let i = 0; i < 4; i += 1) posts.push(await createPost(db, makers[i % 2]));
});

afterAll(async () => {
  await db.close();
});

// The tests share the posts and build on each other's likes, so their order matters; the first
// needs posts that nobody has touched yet.
describe('post counters', () => {
  it('start at 0 and count nothing for unknown ids', async () => {
    const unknown = '00000000-0000-4000-8000-000000000001';
    expect(await statsOf(guest, [posts[0], unknown])).toEqual(
      [posts[0], unknown]
        .sort()
        .map((post_id) => ({ post_id, like_count: 0, comment_count: 0, liked: false })),
    );
  });

  // On post 0 the second like by fan 0 and the unlike by fan 2 change nothing, and fan 1 likes and
  // takes it back, so one like remains.
  it('follow likes and unlikes one by one, repeated likes and unlikes of what is not liked', async () => {
    await like(fans[0], posts[0]);
    await like(fans[0], posts[0]);
    await like(fans[1], posts[0]);
    await like(fans[1], posts[1]);
    await unlike(fans[1], posts[0]);
    await unlike(fans[2], posts[0]);
    await expectExact();
    const [first] = await statsOf(member(fans[0]), [posts[0]]);
    expect(first).toMatchObject({ like_count: 1, liked: true });
  });

  it('follow batches of likes and parallel likes and unlikes on one post', async () => {
    // One statement pairs 4 posts with 8 fans, 32 likes in all. Two of them exist from the test
    // before and are skipped, so 30 rows are new and each post gains several at once.
    await asService(db, (tx) =>
      tx.query(
        `insert into public.post_likes (post_id, user_id)
         select p, f from unnest($1::uuid[]) as p, unnest($2::uuid[]) as f on conflict do nothing`,
        [posts, fans],
      ),
    );
    await expectExact();
    // Each fan takes back and gives again their like, all at once (on a server: one connection each).
    await Promise.all(
      fans.map(async (fan, i) => {
        // All 8 fans take back their like of post 2, and those with an even index give it again,
        // so 4 remain. Each fan waits for the first step before the second; only different fans
        // overlap.
        await unlike(fan, posts[2]);
        if (i % 2 === 0) await like(fan, posts[2]);
      }),
    );
    await asService(db, (tx) =>
      tx.query('delete from public.post_likes where post_id = any ($1::uuid[]) and user_id = $2', [
        [posts[1], posts[3]],
        fans[3],
      ]),
    );
    await expectExact();
  });

  it('follow comments, their deletion and a like moved to another post', async () => {
    await createComment(db, posts[0], fans[0]);
    await createComment(db, posts[0], fans[1]);
    const gone = await createComment(db, posts[1], fans[2]);
    await asService(db, (tx) => tx.query('delete from public.post_comments where id = $1', [gone]));
    // Fan 3 has no like on post 3 any more, since the test before deleted it, so the move meets no
    // duplicate. Post 0 goes from 8 likes to 7 and post 3 from 7 to 8.
    await asService(db, (tx) =>
      tx.query('update public.post_likes set post_id = $1 where post_id = $2 and user_id = $3', [
        posts[3],
        posts[0],
        fans[3],
      ]),
    );
    await expectExact();
  });

  it('go with a deleted post and with the likes and comments of a deleted member', async () => {
    await asService(db, (tx) => tx.query('delete from public.posts where id = $1', [posts[3]]));
    // Fan 1 still has likes and a comment on posts of others, so those posts stay while their
    // counts have to go down.
    await db.query('delete from auth.users where id = $1', [fans[1]]);
    await expectExact();
    // A member whose posts go with them.
    await db.query('delete from auth.users where id = $1', [makers[1]]);
    await expectExact();
    // Post 1 was made by the deleted maker. Its id still gives a row, with zeros, just like an id
    // that never existed.
    expect(await statsOf(guest, [posts[1]])).toEqual([
      { post_id: posts[1], like_count: 0, comment_count: 0, liked: false },
    ]);
  });
});
