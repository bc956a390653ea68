/**
 * The change feeds the app subscribes to: exactly the five tables in the realtime publication (no
 * table of private data such as push tokens or reports), and for each a replica identity whose old row
 * carries the columns the app reads on a deletion; a removed session like must name its session.
 */
import type { Database } from '../scripts/database';
import { openTestDatabase } from './testDatabase';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

/** The columns that the old row of a change of `table` carries, by its replica identity. */
async function oldRowColumns(table: string): Promise<string[]> {
  const rows = await db.query<{ column: string }>(
    `select a.attname::text as column
     from pg_class c
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where c.oid = $1::regclass
       and (
         c.relreplident = 'f'
         or a.attnum = any (
           select unnest(i.indkey) from pg_index i
           where i.indrelid = c.oid
             and ((c.relreplident = 'd' and i.indisprimary) or (c.relreplident = 'i' and i.indisreplident))
         )
       )
     order by a.attname`,
    [`public.${table}`],
  );
  return rows.rows.map((row) => row.column);
}

describe('realtime publication', () => {
  it('publishes exactly the tables the app follows', async () => {
    const rows = await db.query<{ table: string }>(
      `select schemaname || '.' || tablename as table from pg_publication_tables
       where pubname = 'supabase_realtime' order by 1`,
    );
    expect(rows.rows.map((row) => row.table)).toEqual([
      'public.community_notifications',
      'public.community_removed_content',
      'public.live_chat_messages',
      'public.live_session_messages',
      'public.live_sessions',
      'public.live_sessions_likes',
    ]);
  });

  it.each([
    ['live_sessions_likes', ['session_id', 'user_id']],
    ['live_sessions', ['id']],
    ['community_notifications', ['id']],
    ['live_chat_messages', ['id']],
    ['live_session_messages', ['id']],
  ])('gives the old rows of %s the columns %j', async (table, columns) => {
    expect(await oldRowColumns(table)).toEqual(expect.arrayContaining(columns));
  });

  it('publishes inserts, updates and deletes', async () => {
    const rows = await db.query<{ ins: boolean; upd: boolean; del: boolean }>(
      `select pubinsert as ins, pubupdate as upd, pubdelete as del from pg_publication where pubname = 'supabase_realtime'`,
    );
    expect(rows.rows).toEqual([{ ins: true, upd: true, del: true }]);
  });
});
