/*
 * Checks that the test database behaves like a hosted Supabase database in the points the other
 * tests lean on. One database is opened for the whole suite, and the tests that apply the platform
 * and the migrations again work on that same database, so they must leave it as complete as they
 * found it. The remaining tests only read: who owns the schemas, what the auth functions report
 * for each kind of caller, how storage names are split, and which publication and role attributes
 * exist.
 */
import { asAnon, asService, asUser, openTestDatabase } from './testDatabase';
import type { Database } from '../scripts/database';
import { applyPlatform, applyMigrations, RENAMED_MIGRATION_VERSIONS } from '../scripts/migrate';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

describe('hosted platform stand-in', () => {
  it('can be applied again, and records no migration twice', async () => {
    await applyPlatform(db);
    expect(await applyMigrations(db)).toEqual([]);
  });

  // Puts the old version numbers back first, so that the database looks like one migrated before
  // the renaming. The next run has to recognise them, apply nothing and leave the new versions on
  // record.
  it('knows the migrations a database recorded under their versions before the renaming', async () => {
    const renamed = Object.entries(RENAMED_MIGRATION_VERSIONS);
    // One transaction, so the versions are set back all together or not at all. The entries are
    // keyed by old version, hence the old one is the new value here and the new one the condition.
    await db.transaction(async (tx) => {
      for (const [oldVersion, newVersion] of renamed)
        await tx.query('update supabase_migrations.schema_migrations set version = $1 where version = $2', [
          oldVersion,
          newVersion,
        ]);
    });
    // Counted before the run, so that a migration recorded twice or lost shows up as a different
    // length. PostgreSQL counts in bigint, which arrives as a string here and is converted for the
    // comparison.
    const before = await db.query<{ count: string }>(
      'select count(*) from supabase_migrations.schema_migrations',
    );
    expect(await applyMigrations(db)).toEqual([]);
    const versions = await db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations',
    );
    const recorded = versions.rows.map((row) => row.version);
    expect(recorded).toHaveLength(Number(before.rows[0].count));
    for (const [oldVersion, newVersion] of renamed) {
      expect(recorded).toContain(newVersion);
      expect(recorded).not.toContain(oldVersion);
    }
  });

  // Casting a regclass to text puts the schema before a table that is not on the search path,
  // which gives `auth.users` beside the plain schema name `auth`. The final sort fixes the order,
  // since the rows are compared by position.
  it('owns the auth and storage schemas as the hosted platform does', async () => {
    const owners = await db.query<{ name: string; owner: string }>(
      `select c.oid::regclass::text as name, pg_get_userbyid(c.relowner) as owner
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('auth', 'storage') and c.relkind = 'r' and c.relname in ('users', 'objects')
       union all
       select nspname, pg_get_userbyid(nspowner) from pg_namespace where nspname in ('auth', 'storage')
       order by 1`,
    );
    expect(owners.rows).toEqual([
      { name: 'auth', owner: 'supabase_admin' },
      { name: 'auth.users', owner: 'supabase_auth_admin' },
      { name: 'storage', owner: 'supabase_admin' },
      { name: 'storage.objects', owner: 'supabase_storage_admin' },
    ]);
  });

  it('reads the caller from the request claims', async () => {
    const id = '11111111-1111-4111-8111-111111111111';
    const row = await asUser(
      db,
      id,
      async (tx) =>
        (
          await tx.query<{ uid: string; role: string; sub: string }>(
            `select auth.uid() as uid, auth.role() as role, auth.jwt() ->> 'sub' as sub`,
          )
        ).rows[0],
    );
    expect(row).toEqual({ uid: id, role: 'authenticated', sub: id });
  });

  // `auth.role()` and `current_user` are read side by side because they can differ: the role named
  // by the request and the database role that runs the query must both be the expected one.
  it.each([
    ['anon', asAnon],
    ['service_role', asService],
  ])('runs as %s without a user id', async (role, run) => {
    const row = await run(
      db,
      async (tx) =>
        (
          await tx.query<{ uid: string | null; role: string; who: string }>(
            'select auth.uid() as uid, auth.role() as role, current_user as who',
          )
        ).rows[0],
    );
    expect(row).toEqual({ uid: null, role, who: role });
  });

  // The folders leave out the file name, so a name without a slash gives an empty array and not
  // null. The extension comes without its dot.
  it.each([
    ['a/b/c.png', ['a', 'b'], 'c.png', 'png'],
    ['user/photo.jpeg', ['user'], 'photo.jpeg', 'jpeg'],
    ['top.mp4', [], 'top.mp4', 'mp4'],
  ])('splits the object name %s', async (name, folders, file, extension) => {
    const row = (
      await db.query<{ folders: string[]; file: string; extension: string }>(
        'select storage.foldername($1) as folders, storage.filename($1) as file, storage.extension($1) as extension',
        [name],
      )
    ).rows[0];
    expect(row).toEqual({ folders, file, extension });
  });

  // The count is cast to int because a bigint could arrive as a string, which would not equal the
  // number 1.
  it('has the realtime publication and a service role that bypasses row-level security', async () => {
    const rows = (
      await db.query<{ pub: number; bypass: boolean }>(
        `select (select count(*) from pg_publication where pubname = 'supabase_realtime')::int as pub,
                (select rolbypassrls from pg_roles where rolname = 'service_role') as bypass`,
      )
    ).rows;
    expect(rows).toEqual([{ pub: 1, bypass: true }]);
  });
});
