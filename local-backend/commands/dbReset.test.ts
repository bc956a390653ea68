/**
 * db:reset leaves a freshly migrated and seeded database behind, whatever was there before: on the
 * embedded PostgreSQL 17 server of a local backend data folder (replacing one in the earlier PGlite format
 * there, as asked), and (with DATABASE_URL) in a database of that server that it recreates; each time with
 * the sample media in the folder's storage instead of the old database's.
 */
import { randomUUID } from 'node:crypto';
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../../supabase/scripts/database';
import { resetDatabase } from './dbReset';
import { startEmbeddedServer } from '../database/embeddedServer';
import { listMigrations, prepareDatabase } from '../../supabase/scripts/migrate';
import { SEED_ANDROID_RELEASE, SEED_MEDIA } from '../../supabase/seedMedia';

/** A server's first start, the migrations and the generated sample video take a while beside other suites. */
const SLOW_TEST_MS = 180_000;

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

const objectFile = (backendDir: string, id: string) =>
  path.join(backendDir, 'storage', 'objects', id.slice(0, 2), id);

async function writeObjectFile(backendDir: string, id: string): Promise<string> {
  const file = objectFile(backendDir, id);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, 'x');
  return file;
}

/** An object row of `db` with its bytes in the local backend's folder; returns its id. */
async function storeObject(db: Database, backendDir: string, name: string): Promise<string> {
  const id = randomUUID();
  await db.query(`insert into storage.objects (id, bucket_id, name) values ($1, 'velvo-posts', $2)`, [
    id,
    name,
  ]);
  await writeObjectFile(backendDir, id);
  return id;
}

const fresh = async () => ({ migrations: (await listMigrations()).length, posts: 7, leftover: false });

/** Runs `fn` on the embedded database of a data folder, its server started for it and stopped after. */
async function onEmbedded<T>(backendDir: string, fn: (db: Database) => Promise<T>): Promise<T> {
  const server = await startEmbeddedServer({ folder: backendDir, throwAway: true });
  try {
    const db = await openDatabase({ url: server.url, poolSize: 2 });
    try {
      return await fn(db);
    } finally {
      await db.close();
    }
  } finally {
    await server.stop();
  }
}

/** The database is the seed's, and every sample object's bytes are in the folder. */
async function expectSeeded(db: Database, backendDir: string): Promise<void> {
  expect(await state(db)).toEqual(await fresh());
  const objects = await db.query<{ id: string; name: string }>(
    `select id, name from storage.objects where bucket_id = 'velvo-posts' order by name`,
  );
  expect(objects.rows.map((row) => row.name)).toEqual(
    [...SEED_MEDIA.map((media) => media.path), SEED_ANDROID_RELEASE.path].sort(),
  );
  for (const row of objects.rows) {
    expect((await stat(objectFile(backendDir, row.id))).size).toBeGreaterThan(0);
  }
}

describe('db:reset', () => {
  it(
    'recreates the embedded database of a data folder, replacing its own media and no other database’s',
    async () => {
      const backendDir = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
      try {
        const ownId = await onEmbedded(backendDir, async (earlier) => {
          await prepareDatabase(earlier, { seed: false });
          await earlier.exec('create table public.leftover (id int)');
          return storeObject(earlier, backendDir, 'old/own.jpg');
        });
        const otherFile = await writeObjectFile(backendDir, randomUUID());

        expect(await resetDatabase({ backendDir })).toContain(path.join(backendDir, 'postgres'));
        await expect(stat(objectFile(backendDir, ownId))).rejects.toMatchObject({ code: 'ENOENT' });
        expect((await stat(otherFile)).size).toBeGreaterThan(0);
        await onEmbedded(backendDir, (db) => expectSeeded(db, backendDir));
      } finally {
        await rm(backendDir, { recursive: true, force: true });
      }
    },
    SLOW_TEST_MS,
  );

  it(
    'replaces a database in the earlier embedded format (PGlite) and its media, in a folder made for it',
    async () => {
      const root = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
      const backendDir = path.join(root, 'checkout', '.local-backend');
      const earlierDir = path.join(backendDir, 'pgdata');
      try {
        // The server (run as the user postgres when the tests run as root) must reach the folder.
        await chmod(root, 0o711);
        await mkdir(backendDir, { recursive: true });
        const earlier = await openDatabase({ dataDir: earlierDir });
        await prepareDatabase(earlier, { seed: false });
        const ownId = await storeObject(earlier, backendDir, 'old/own.jpg');
        await earlier.close();

        const notes: string[] = [];
        await resetDatabase({ backendDir, note: (line) => notes.push(line) });
        await expect(stat(earlierDir)).rejects.toMatchObject({ code: 'ENOENT' });
        expect(notes.join('\n')).toContain(earlierDir);
        await expect(stat(objectFile(backendDir, ownId))).rejects.toMatchObject({ code: 'ENOENT' });
        await onEmbedded(backendDir, (db) => expectSeeded(db, backendDir));
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
    SLOW_TEST_MS,
  );

  const serverUrl = process.env.DATABASE_URL;
  (serverUrl ? it : it.skip)(
    'recreates the database that DATABASE_URL names, and only its media',
    async () => {
      const url = new URL(serverUrl ?? '');
      url.pathname = `/pimsel_reset_${randomUUID().replace(/-/g, '')}`;
      const backendDir = await mkdtemp(path.join(tmpdir(), 'pimsel-reset-'));
      try {
        const admin = await openDatabase({ url: serverUrl ?? '' });
        await admin.exec(`create database ${url.pathname.slice(1)}`);
        await admin.close();
        const earlier = await openDatabase({ url: url.toString() });
        await prepareDatabase(earlier, { seed: false });
        await earlier.exec('create table public.leftover (id int)');
        const ownId = await storeObject(earlier, backendDir, 'old/own.jpg');
        await earlier.close();
        // The embedded database's media share the folder.
        const embeddedFile = await writeObjectFile(backendDir, randomUUID());

        expect(await resetDatabase({ url: url.toString(), backendDir })).toContain(url.pathname.slice(1));
        await expect(stat(objectFile(backendDir, ownId))).rejects.toMatchObject({ code: 'ENOENT' });
        expect((await stat(embeddedFile)).size).toBeGreaterThan(0);
        const db = await openDatabase({ url: url.toString() });
        try {
          expect(await state(db)).toEqual(await fresh());
        } finally {
          await db.close();
        }
      } finally {
        await rm(backendDir, { recursive: true, force: true });
        const admin = await openDatabase({ url: serverUrl ?? '' });
        await admin.exec(`drop database if exists ${url.pathname.slice(1)} with (force)`);
        await admin.close();
      }
    },
  );
});
