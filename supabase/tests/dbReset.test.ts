/**
 * db:reset leaves a freshly migrated and seeded database behind, whatever was there before: in a PGlite folder, and (with DATABASE_URL) in a database of that server that it recreates.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../scripts/database';
import { resetDatabase } from '../scripts/db-reset';
import { listMigrations } from '../scripts/migrate';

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

const fresh = async () => ({ migrations: (await listMigrations()).length, posts: 7, leftover: false });

describe('db:reset', () => {
  it('recreates a PGlite folder', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
    try {
      const earlier = await openDatabase({ dataDir });
      await earlier.exec('create table public.leftover (id int)');
      await earlier.close();
      await writeFile(path.join(dataDir, 'stale-file'), 'x');

      expect(await resetDatabase({ dataDir })).toContain(dataDir);
      const db = await openDatabase({ dataDir });
      try {
        expect(await state(db)).toEqual(await fresh());
      } finally {
        await db.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  const serverUrl = process.env.DATABASE_URL;
  (serverUrl ? it : it.skip)('recreates the database that DATABASE_URL names', async () => {
    const url = new URL(serverUrl ?? '');
    url.pathname = `/pimsel_reset_${randomUUID().replace(/-/g, '')}`;
    try {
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
      const admin = await openDatabase({ url: serverUrl ?? '' });
      await admin.exec(`drop database if exists ${url.pathname.slice(1)} with (force)`);
      await admin.close();
    }
  });
});
