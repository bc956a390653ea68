/**
 * `npm run db:reset [folder]`: a fresh database with the hosted-platform stand-in, every migration and the
 * seed, through the same prepareDatabase as the tests and the local backend.
 *
 * - With DATABASE_URL set, the database that the URL names is dropped and created again, through a
 *   maintenance connection to another database of the same server ("postgres", or "template1" when the
 *   URL names "postgres"). Everything in that database is lost; the server's other databases and its
 *   roles stay.
 * - Otherwise an embedded PGlite database in a folder: the given one, or `.local-backend/pgdata` (where
 *   the local backend keeps its data). The folder is removed first.
 *
 * Without a folder argument the database is the local backend's (embedded, or on the DATABASE_URL
 * server), so its stored media in `.local-backend/storage` are replaced too: the files of the objects
 * that the old database held go with their rows, and the seed's sample media are put in place as the
 * local backend does on a fresh start. Files of objects of any other database (a local backend that
 * ran on another database keeps its media in the same folder) stay. Stop the local backend before a
 * reset.
 */
import { access, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { createBackendContext, loadOrCreateSecret } from '../../local-backend/create-context';
import { DEFAULT_LIMITS } from '../../local-backend/projectConfig';
import { seedSampleMedia } from '../../local-backend/sample';
import { objectFileStore } from '../../local-backend/storage/fileStore';
import { DEFAULT_DATA_DIR, DEFAULT_REDIRECT_URLS, DEFAULT_SITE_URL } from '../../local-backend/start';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './migrate';

export const DEFAULT_PGLITE_DIR = path.join(DEFAULT_DATA_DIR, 'pgdata');

const PROTECTED_DATABASES = new Set(['template0', 'template1']);

export interface ResetOptions {
  /** A postgres:// URL naming the database to recreate. */
  url?: string;
  /** A PGlite folder to recreate (when no URL is given). */
  dataDir?: string;
  /** A local backend data folder whose stored media are replaced by the seed's sample media. */
  backendDir?: string;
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

/**
 * The object ids of the database about to be reset, read before it goes: none when it does not exist or
 * cannot be read (its files then stay, which loses nothing).
 */
async function objectIdsBeforeReset(options: ResetOptions, dataDir: string): Promise<string[]> {
  if (!options.url) {
    try {
      await access(dataDir);
    } catch {
      return [];
    }
  }
  let db: Database | undefined;
  try {
    db = await openDatabase(options.url ? { url: options.url } : { dataDir });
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
  await seedSampleMedia(context);
}

/** Resets the database (and the media of `backendDir`); returns a description of where it is. */
export async function resetDatabase(options: ResetOptions): Promise<string> {
  let where: string;
  let db: Database;
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_PGLITE_DIR);
  const oldObjectIds = options.backendDir ? await objectIdsBeforeReset(options, dataDir) : [];
  if (options.url) {
    const name = await recreateDatabase(options.url);
    const server = new URL(options.url);
    where = `database ${name} on ${server.hostname}:${server.port || '5432'}`;
    db = await openDatabase({ url: options.url });
  } else {
    await rm(dataDir, { recursive: true, force: true });
    // PGlite makes its own folder, but not the folders above it (a fresh checkout has no .local-backend).
    await mkdir(path.dirname(dataDir), { recursive: true, mode: 0o700 });
    where = `embedded PGlite database in ${dataDir}`;
    db = await openDatabase({ dataDir });
  }
  try {
    await prepareDatabase(db, { seed: true });
    if (options.backendDir) {
      await replaceSampleMedia(db, options.backendDir, oldObjectIds);
      where += `, sample media in ${path.resolve(options.backendDir, 'storage')}`;
    }
  } finally {
    await db.close();
  }
  return where;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || undefined;
  const folder = process.argv[2];
  if (url && folder) throw new Error('Give either DATABASE_URL or a folder, not both.');
  const where = await resetDatabase({
    url,
    dataDir: folder,
    backendDir: folder ? undefined : DEFAULT_DATA_DIR,
  });
  console.log(`Reset ${where}: platform stand-in, migrations and seed applied.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
