/**
 * db:reset leaves a freshly migrated and seeded database behind, whatever was there before: in a PGlite
 * folder (with the sample media in the local backend's storage), and (with DATABASE_URL) in a database of
 * that server that it recreates.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../scripts/database';
import { resetDatabase } from '../scripts/db-reset';
import { listMigrations } from '../scripts/migrate';
import { SEED_ANDROID_RELEASE, SEED_MEDIA } from '../seedMedia';

/** An on-disk PGlite database and the generated sample video take a while, more so beside other suites. */
const SLOW_TEST_MS = 180_000;

/**
 * Reads everything the tests compare in one row. `to_regclass` gives null for a table that does
 * not exist, where selecting from it would fail, so `leftover` is simply false after a reset.
 */
async function state(db: Database): Promise<{ migrations: number; posts: number; leftover: boolean }> {
  const row = (
    await db.query<{ migrations: number; posts: number; leftover: boolean }>(
      `select (select count(*)::int from supabase_migrations.schema_migrations) as migrations,
              (select count(*)::int from public.posts) as posts,
              to_regclass('public.leftover') is not null as leftover`,
    )
  ).rows[0];
  return row;
}

/**
 * The number of migrations follows the migration list, but the 7 posts are fixed: a seed with more
 * or fewer posts needs this number changed too.
 */
const fresh = async () => ({ migrations: (await listMigrations()).length, posts: 7, leftover: false });

describe('db:reset', () => {
  it(
    'recreates the PGlite folder of a local backend, with the seed’s sample media in its storage',
    async () => {
      const backendDir = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
      const dataDir = path.join(backendDir, 'pgdata');
      // A file from before the reset, placed in the folder tree where the storage keeps its
      // objects.
      const stale = path.join(backendDir, 'storage', 'objects', 'ab', 'stale');
      try {
        const earlier = await openDatabase({ dataDir });
        await earlier.exec('create table public.leftover (id int)');
        // Closed before the reset, which works on the same folder.
        await earlier.close();
        await mkdir(path.dirname(stale), { recursive: true });
        await writeFile(stale, 'x');

        expect(await resetDatabase({ dataDir, backendDir })).toContain(dataDir);
        await expect(stat(stale)).rejects.toMatchObject({ code: 'ENOENT' });
        const db = await openDatabase({ dataDir });
        try {
          expect(await state(db)).toEqual(await fresh());
          const objects = await db.query<{ id: string; name: string }>(
            `select id, name from storage.objects where bucket_id = 'velvo-posts' order by name`,
          );
          // Both sides are sorted, so the order of storing does not matter, but a missing or extra
          // object fails.
          expect(objects.rows.map((row) => row.name)).toEqual(
            [...SEED_MEDIA.map((media) => media.path), SEED_ANDROID_RELEASE.path].sort(),
          );
          // A row alone is not enough: its file must exist and hold bytes. Files lie in a folder
          // named after the first two characters of the id, so an id starting with `3f` is looked
          // for under `objects/3f`.
          for (const row of objects.rows) {
            expect(
              (await stat(path.join(backendDir, 'storage', 'objects', row.id.slice(0, 2), row.id))).size,
            ).toBeGreaterThan(0);
          }
        } finally {
          await db.close();
        }
      } finally {
        await rm(backendDir, { recursive: true, force: true });
      }
    },
    SLOW_TEST_MS,
  );

  it(
    'makes the folders above a PGlite folder that does not exist yet',
    async () => {
      const root = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
      // Only `root` exists at this point; the three levels below it are left to the reset.
      const dataDir = path.join(root, 'checkout', '.local-backend', 'pgdata');
      try {
        await resetDatabase({ dataDir });
        const db = await openDatabase({ dataDir });
        try {
          expect(await state(db)).toEqual(await fresh());
        } finally {
          await db.close();
        }
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
    SLOW_TEST_MS,
  );

  const serverUrl = process.env.DATABASE_URL;
  (serverUrl ? it : it.skip)('recreates the database that DATABASE_URL names', async () => {
    const url = new URL(serverUrl ?? '');
    // A random name keeps runs on one server apart. Without the hyphens it can stand unquoted in
    // the SQL below, and its 13 + 32 = 45 characters stay under PostgreSQL's limit of 63 bytes.
    url.pathname = `/pimsel_reset_${randomUUID().replace(/-/g, '')}`;
    try {
      // Connects to the database that DATABASE_URL itself names, since the new one does not exist
      // yet.
      const admin = await openDatabase({ url: serverUrl ?? '' });
      await admin.exec(`create database ${url.pathname.slice(1)}`);
      await admin.close();
      const earlier = await openDatabase({ url: url.toString() });
      await earlier.exec('create table public.leftover (id int)');
      await earlier.close();

      expect(await resetDatabase({ url: url.toString() })).toContain(url.pathname.slice(1));
      const db = await openDatabase({ url: url.toString() });
      try {
        expect(await state(db)).toEqual(await fresh());
      } finally {
        await db.close();
      }
    } finally {
      // Runs after a failure too: `if exists` covers a database that was never created, and
      // `force` ends sessions that are still open on it, which would otherwise block the drop.
      const admin = await openDatabase({ url: serverUrl ?? '' });
      await admin.exec(`drop database if exists ${url.pathname.slice(1)} with (force)`);
      await admin.close();
    }
  });
});
