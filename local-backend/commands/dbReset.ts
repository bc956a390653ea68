/**
 * `npm run db:reset [data folder]`: a fresh database with the hosted-platform stand-in, every migration and
 * the seed, through the same prepareDatabase as the tests and the local backend.
 *
 * - With DATABASE_URL set, the database that the URL names is dropped and created again, through a
 *   maintenance connection to another database of the same server ("postgres", or "template1" when the
 *   URL names "postgres"). Everything in that database is lost; the server's other databases and its
 *   roles stay.
 * - Otherwise the embedded PostgreSQL 17 database of a local backend data folder: the given one, else
 *   LOCAL_BACKEND_DIR, else `.local-backend`. Its server is started for the reset (made if the folder has
 *   none) and stopped again; a database in the earlier embedded format (PGlite, `pgdata`) in the folder
 *   is removed, as that is what was asked for. A backend running on the folder is not disturbed: the
 *   reset refuses.
 *
 * The folder's stored media are replaced too: the files of the objects that the old database held go
 * with their rows, and the seed's sample media are put in place as the local backend does on a fresh
 * start. Files of objects of any other database (a local backend that ran on another database keeps its
 * media in the same folder) stay.
 */
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { EARLIER_DATABASE_FOLDER } from '../database/dataFolder';
import { clusterFolderOf, startEmbeddedServer } from '../database/embeddedServer';
import { startFailureText } from '../database/startError';
import { createBackendContext, loadOrCreateSecret } from '../core/createContext';
import { DEFAULT_LIMITS } from '../core/projectConfig';
import { seedSampleMedia } from '../sample';
import { sampleMediaStored, seedWhenEmpty } from '../sample/sampleState';
import { objectFileStore } from '../storage/fileStore';
import { STORAGE_FILES } from '../storage/storageFiles';
import { DEFAULT_DATA_DIR, DEFAULT_REDIRECT_URLS, DEFAULT_SITE_URL } from '../core/startBackend';
import { openDatabase, type Database } from '../../supabase/scripts/database';
import { prepareDatabase } from '../../supabase/scripts/migrate';

const PROTECTED_DATABASES = new Set(['template0', 'template1']);

export interface ResetOptions {
  /** A postgres:// URL naming the database to recreate; without it, the data folder's embedded one. */
  url?: string;
  /** The local backend data folder: its embedded database (unless `url`) and its stored media. */
  backendDir: string;
  /** Lines about what the reset did besides resetting. */
  note?: (line: string) => void;
}

/** Drops and creates the database named by `url`; returns its name. */
export async function recreateDatabase(url: string): Promise<string> {
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.replace(/^\//, ''));
  if (!name)
    throw new Error('DATABASE_URL must name a database, for example postgres://user@host:5432/pimsel');
  if (PROTECTED_DATABASES.has(name)) throw new Error(`Refusing to recreate the template database ${name}.`);
  const maintenance = new URL(url);
  maintenance.pathname = name === 'postgres' ? '/template1' : '/postgres';
  const admin = await openDatabase({ url: maintenance.toString() });
  try {
    const quoted = pg.escapeIdentifier(name);
    await admin.exec(`drop database if exists ${quoted} with (force)`);
    await admin.exec(`create database ${quoted}`);
  } finally {
    await admin.close();
  }
  return name;
}

/** Ids of the stored objects of a database; none when it has no storage schema yet. */
async function storedObjectIds(db: Database): Promise<string[]> {
  const exists = await db.query<{ present: boolean }>(
    `select to_regclass('storage.objects') is not null as present`,
  );
  if (!exists.rows[0]?.present) return [];
  const result = await db.query<{ id: string }>('select id::text as id from storage.objects');
  return result.rows.map((row) => row.id);
}

/** The object ids of a database about to be reset; none when it cannot be read (its files then stay). */
async function objectIdsOf(open: () => Promise<Database>): Promise<string[]> {
  let db: Database | undefined;
  try {
    db = await open();
    return await storedObjectIds(db);
  } catch {
    return [];
  } finally {
    await db?.close();
  }
}

/**
 * Replaces the stored objects of the reset database in a local backend data folder by the seed's sample
 * media: removes the files of `oldObjectIds` only, then stores the sample media.
 */
async function replaceSampleMedia(db: Database, backendDir: string, oldObjectIds: string[]): Promise<void> {
  await mkdir(backendDir, { recursive: true, mode: 0o700 });
  const files = objectFileStore(backendDir);
  for (const id of oldObjectIds) await files.remove(id);
  const context = createBackendContext({
    db,
    secret: await loadOrCreateSecret(backendDir),
    settings: {
      confirmEmails: false,
      dataDir: backendDir,
      persistent: true,
      maxJsonBodyBytes: 1024 * 1024,
      functionEnv: {},
      siteUrl: DEFAULT_SITE_URL,
      redirectUrls: DEFAULT_REDIRECT_URLS,
      limits: DEFAULT_LIMITS,
    },
  });
  context.services.provide(STORAGE_FILES, files);
  await seedSampleMedia(context);
}

/** Resets the database and the media of the data folder; returns a description of where it is. */
export async function resetDatabase(options: ResetOptions): Promise<string> {
  const backendDir = path.resolve(options.backendDir);
  if (options.url) {
    const oldObjectIds = await objectIdsOf(() => openDatabase({ url: options.url ?? '', poolSize: 1 }));
    const name = await recreateDatabase(options.url);
    const server = new URL(options.url);
    return seedDatabase(
      options.url,
      backendDir,
      oldObjectIds,
      `database ${name} on ${server.hostname}:${server.port || '5432'}`,
    );
  }
  const earlier = path.join(backendDir, EARLIER_DATABASE_FOLDER);
  const hadCluster = existsSync(clusterFolderOf(backendDir));
  const server = await startEmbeddedServer({ folder: backendDir, note: options.note });
  try {
    const oldObjectIds = [
      ...(hadCluster ? await objectIdsOf(() => openDatabase({ url: server.url, poolSize: 1 })) : []),
      ...(existsSync(earlier) ? await objectIdsOf(() => openDatabase({ dataDir: earlier })) : []),
    ];
    await recreateDatabase(server.url);
    const where = await seedDatabase(
      server.url,
      backendDir,
      oldObjectIds,
      `embedded PostgreSQL 17 database in ${server.clusterDir}`,
    );
    if (existsSync(earlier)) {
      await rm(earlier, { recursive: true, force: true });
      options.note?.(`Removed the database in the earlier embedded format (PGlite) in ${earlier}.`);
    }
    return where;
  } finally {
    await server.stop();
  }
}

/** Migrates and seeds the (empty) database of `url`, then replaces the folder's media. */
async function seedDatabase(url: string, backendDir: string, oldObjectIds: string[], where: string) {
  const db = await openDatabase({ url });
  try {
    await prepareDatabase(db, { seed: false });
    // Seeded with the mark a local backend reads: a reset stopped before the media are in place has them
    // stored at the backend's next start.
    await seedWhenEmpty(db);
    await replaceSampleMedia(db, backendDir, oldObjectIds);
    await sampleMediaStored(db);
  } finally {
    await db.close();
  }
  return `${where}, sample media in ${path.join(backendDir, 'storage')}`;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || undefined;
  const backendDir = process.argv[2] || process.env.LOCAL_BACKEND_DIR?.trim() || DEFAULT_DATA_DIR;
  const where = await resetDatabase({ url, backendDir, note: (line) => console.log(line) });
  console.log(`Reset ${where}: platform stand-in, migrations and seed applied.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`db:reset failed: ${startFailureText(error)}`);
    process.exit(1);
  });
}
