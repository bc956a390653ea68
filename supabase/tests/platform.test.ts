/*
 * Checks that the test database behaves like the hosted platform in the points policies and
 * migrations lean on: caller identity, roles, storage path helpers and the realtime publication.
 * The tests share one database, and the role helpers run a callback in a transaction under the
 * chosen identity.
 */
import { asAnon, asService, asUser, openTestDatabase } from './testDatabase';
import type { Database } from '../scripts/database';
import { applyPlatform, applyMigrations } from '../scripts/migrate';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

describe('hosted platform stand-in', () => {
  // Opening the test database has already applied the migrations, so a further run must return an
  // empty list.
  it('can be applied again, and records no migration twice', async () => {
    await applyPlatform(db);
    expect(await applyMigrations(db)).toEqual([]);
  });

  it('reads the caller from the request claims', async () => {
    // No member is created with this id; the values come from the claims alone.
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

  it.each([
    ['anon', asAnon],
    ['service_role', asService],
  ])('runs as %s without a user id', async (role, run) => {
    // auth.role() reports the claim and current_user the actual database role, so comparing both
    // shows that the helper switches the two together.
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

  // A name without a slash gives an empty folder list, not null.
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

  it('has the realtime publication and a service role that bypasses row-level security', async () => {
    // The cast to int makes the count a plain number. A missing role would give null for bypass,
    // which also fails.
    const rows = (
      await db.query<{ pub: number; bypass: boolean }>(
        `select (select count(*) from pg_publication where pubname = 'supabase_realtime')::int as pub,
                (select rolbypassrls from pg_roles where rolname = 'service_role') as bypass`,
      )
    ).rows;
    expect(rows).toEqual([{ pub: 1, bypass: true }]);
  });
});
