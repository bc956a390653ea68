/**
 * A suspended member keeps a valid access token until it expires; meanwhile they change nothing. Their
 * updates and deletes of their own rows touch no row, their inserts are refused, and every kind of write
 * on every table a member can write is held to the same check, so a table added later cannot forget it.
 * Before the suspension and after it is lifted the same statements go through. Every attempt is rolled
 * back.
 */
import type { Database } from '../scripts/database';
import { attempt, block, createLiveSession, createMembers, createPost, member } from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let suspended: string;
let other: string;
/**
 * Filled in by the setup. The table of writes is built before that runs, so its parameters are
 * functions that read these ids when a test starts.
 */
const own = { post: '', session: '' };

// The member must own a row for each later update and delete, or a statement would touch nothing
// even without a suspension. The post comes before the like that refers to it, and the block is
// there to be taken back.
beforeAll(async () => {
  db = await openTestDatabase();
  [suspended, other] = await createMembers(db, 'sus', 'ander');
  own.post = await createPost(db, suspended);
  own.session = await createLiveSession(db, suspended);
  await block(db, suspended, other);
  await db.query('insert into public.post_likes (post_id, user_id) values ($1, $2)', [own.post, suspended]);
});
afterAll(async () => {
  await db.close();
});

/**
 * Stored for good, unlike the attempts, so a test that suspends the member has to lift it again;
 * null lifts it.
 */
async function suspend(until: string | null): Promise<void> {
  await db.query('update auth.users set banned_until = $2::timestamptz where id = $1', [suspended, until]);
}

/** Each write takes the member's id as $1. */
const writes: [string, string, () => unknown[]][] = [
  [
    'changes their display name',
    `update public.community_profiles set display_name = 'Nieuw' where id = $1`,
    () => [],
  ],
  [
    'changes their username',
    `update public.community_profiles set username = 'nieuwe_naam' where id = $1`,
    () => [],
  ],
  [
    'edits a caption',
    `update public.posts set caption = 'Anders' where id = $2 and user_id = $1`,
    () => [own.post],
  ],
  ['deletes a post', 'delete from public.posts where id = $2 and user_id = $1', () => [own.post]],
  [
    'takes back a like',
    'delete from public.post_likes where post_id = $2 and user_id = $1',
    () => [own.post],
  ],
  [
    'unblocks',
    'delete from public.community_user_blocks where blocker_id = $1 and blocked_id = $2',
    () => [other],
  ],
  [
    'ends a live session',
    `update public.live_sessions set status = 'ended' where id = $2 and host_id = $1`,
    () => [own.session],
  ],
  [
    'shares a post',
    `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
     values ($1::uuid, 'Nacht', $1::text || '/p.jpg', array[$1::text || '/p.jpg'], 'image')`,
    () => [],
  ],
];

describe.each(writes)('a member who %s', (_title, sql, params) => {
  // "returning 1" lets a statement that touched a row be told from one that ran but matched none.
  const tryIt = () => attempt(db, member(suspended), `${sql} returning 1`, [suspended, ...params()]);

  it('does so unless suspended', async () => {
    expect(await tryIt()).toBe('rows');
    // A ban that ended a minute ago must count as no ban: the end time is compared with now, not
    // merely tested for being set.
    await suspend(new Date(Date.now() - 60_000).toISOString());
    expect(await tryIt()).toBe('rows');
  });

  it('changes nothing while suspended', async () => {
    // 86,400,000 ms is one day ahead, far beyond the length of the test.
    await suspend(new Date(Date.now() + 86_400_000).toISOString());
    try {
      // A delete is governed by a policy's "using" condition, which silently hides the row, so
      // nothing is deleted and no error follows. An insert or update that fails "with check"
      // raises 42501 instead.
      expect(await tryIt()).toBe(sql.trimStart().startsWith('delete') ? 'none' : '42501');
    } finally {
      // Runs even when the expectation throws; otherwise the member would stay suspended in the
      // next group, whose first test needs an active one.
      await suspend(null);
    }
  });
});

it('holds every kind of write on every table a member can write to the suspension check', async () => {
  // A policy for ALL is spread into its three write commands. Restrictive policies are combined
  // with AND, so one that calls the check binds every permissive policy beside it. It must be
  // declared for the exact command, since one for ALL does not match here, and a missing
  // expression is null and counts as unchecked.
  const { rows } = await db.query<{ target: string; command: string; checked: boolean }>(
    `with writable as (
       select distinct p.schemaname, p.tablename, c.command
         from pg_policies p
         cross join lateral (
           select unnest(case when p.cmd = 'ALL' then array['INSERT', 'UPDATE', 'DELETE'] else array[p.cmd] end)
         ) as c(command)
        where p.permissive = 'PERMISSIVE'
          and p.roles && array['authenticated', 'public']::name[]
          and c.command in ('INSERT', 'UPDATE', 'DELETE')
          and (p.schemaname = 'public' or (p.schemaname = 'storage' and p.tablename = 'objects'))
     )
     select w.schemaname || '.' || w.tablename as target, w.command,
            exists (
              select 1 from pg_policies r
               where r.schemaname = w.schemaname and r.tablename = w.tablename
                 and r.permissive = 'RESTRICTIVE' and r.cmd = w.command
                 and r.roles && array['authenticated']::name[]
                 and (case w.command when 'DELETE' then r.qual else r.with_check end) like '%is_current_member()%'
            ) as checked
       from writable w
      order by 1, 2`,
  );
  // An empty result would pass the next expectation without having checked anything.
  expect(rows.length).toBeGreaterThan(20);
  expect(rows.filter((row) => !row.checked).map((row) => `${row.command} ${row.target}`)).toEqual([]);
});
