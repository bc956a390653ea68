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
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from './database';
import { prepareDatabase } from './migrate';

export const DEFAULT_PGLITE_DIR = path.join('.local-backend', 'pgdata');

const PROTECTED_DATABASES = new Set(['template0', 'template1']);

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

/** Resets the database and returns a description of where it is. */
export async function resetDatabase(options: { url?: string; dataDir?: string }): Promise<string> {
  if (options.url) {
    const name = await recreateDatabase(options.url);
    const db = await openDatabase({ url: options.url });
    try {
      await prepareDatabase(db, { seed: true });
    } finally {
      await db.close();
    }
    const where = new URL(options.url);
    return `database ${name} on ${where.hostname}:${where.port || '5432'}`;
  }
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_PGLITE_DIR);
  await rm(dataDir, { recursive: true, force: true });
  const db = await openDatabase({ dataDir });
  try {
    await prepareDatabase(db, { seed: true });
  } finally {
    await db.close();
  }
  return `embedded PGlite database in ${dataDir}`;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || undefined;
  const folder = process.argv[2];
  if (url && folder) throw new Error('Give either DATABASE_URL or a folder, not both.');
  const where = await resetDatabase({ url, dataDir: folder });
  console.log(`Reset ${where}: platform stand-in, migrations and seed applied.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
