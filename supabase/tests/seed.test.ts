/**
 * The development seed: it applies on a freshly migrated database, its demo login is a confirmed member
 * with a profile, and the media list that the local backend fills matches the seeded rows. That the demo
 * password signs in is checked where the password check lives (local-backend/auth/seedLogins.test.ts).
 */
import type { Database } from '../scripts/database';
import { DEMO_LOGIN, SEED_MEDIA, SEED_MEMBERS } from '../seedMedia';
import { openTestDatabase } from './testDatabase';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase({ seed: true });
});
afterAll(async () => {
  await db.close();
});

describe('seed', () => {
  it('has the demo login, confirmed, with its e-mail identity and profile', async () => {
    const user = (
      await db.query<{
        id: string;
        confirmed: boolean;
        identities: number;
        username: string;
      }>(
        `select u.id, u.email_confirmed_at is not null as confirmed,
           (select count(*)::int from auth.identities i where i.user_id = u.id and i.provider = 'email') as identities,
           p.username
         from auth.users u join public.community_profiles p on p.id = u.id
         where u.email = $1`,
        [DEMO_LOGIN.email],
      )
    ).rows;
    expect(user).toHaveLength(1);
    expect(user[0]).toMatchObject({
      id: SEED_MEMBERS.demo,
      confirmed: true,
      identities: 1,
      username: 'demo',
    });
  });

  it('gives every member a profile under the listed id', async () => {
    const rows = (
      await db.query<{ id: string; username: string }>(
        `select p.id, p.username
         from public.community_profiles p join auth.users u on u.id = p.id order by p.username`,
      )
    ).rows;
    expect(Object.fromEntries(rows.map((row) => [row.username, row.id]))).toEqual(SEED_MEMBERS);
  });

  it('lists exactly the storage paths that the rows name, with their kinds', async () => {
    const referenced = (
      await db.query<{ path: string; kind: string }>(
        `select avatar_path as path, 'avatar' as kind from public.community_profiles where avatar_path is not null
         union all
         select unnest(media_paths), case media_type when 'video' then 'video' else 'photo' end from public.posts
         union all
         select image_path, 'photo' from public.forum_topics where image_path is not null
         union all
         select image_path, 'photo' from public.forum_replies where image_path is not null`,
      )
    ).rows;
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    expect([...referenced].sort(byPath)).toEqual([...SEED_MEDIA].sort(byPath));
    expect(new Set(SEED_MEDIA.map((media) => media.path)).size).toBe(SEED_MEDIA.length);
    expect(await count(`select 1 from storage.objects`)).toBe(0);
  });

  it.each([
    [
      'the demo member follows two members',
      `select 1 from public.community_follows where follower_id = $1`,
      2,
    ],
    ['a post has three photos', `select 1 from public.posts where cardinality(media_paths) = 3`, 1],
    ['one post is a video', `select 1 from public.posts where media_type = 'video'`, 1],
    ['no live session is left live', `select 1 from public.live_sessions where status = 'live'`, 0],
    ['the live chat has lines', `select 1 from public.live_chat_messages`, 3],
    [
      'the triggers wrote every kind of notification',
      `select distinct notification_type from public.community_notifications`,
      6,
    ],
    [
      'the demo member has unread notifications',
      `select 1 from public.community_notifications where recipient_id = $1 and read_at is null having count(*) > 0`,
      1,
    ],
  ])('%s', async (_title, sql, expected) => {
    const params = sql.includes('$1') ? [SEED_MEMBERS.demo] : [];
    expect(await count(sql, params)).toBe(expected);
  });
});

async function count(sql: string, params: unknown[] = []): Promise<number> {
  return (await db.query<{ n: number }>(`select count(*)::int as n from (${sql}) as counted`, params)).rows[0]
    .n;
}
