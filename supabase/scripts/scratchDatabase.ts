/**
 * Throw-away databases on a PostgreSQL server for tests: each a copy of a template database that was
 * migrated (and seeded) once, which takes a fraction of the time of migrating it again. The server is the
 * test run's scratch server, whose address the run's set-up puts in SCRATCH_POSTGRES_URL.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './migrate';

/** The variable that names the test run's scratch server (its `postgres` database) to the test processes. */
export const SCRATCH_URL_VARIABLE = 'SCRATCH_POSTGRES_URL';

function withDatabase(url: string, name: string): string {
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}

export type ScratchContent = 'migrated' | 'seeded';

/** Any constant that the processes making templates share. */
const TEMPLATE_LOCK_KEY = 7_140_126;

/**
 * The template database for `content`, made on first use. Processes of one test run make it together:
 * one builds it under the lock, the others then find it.
 */
async function ensureTemplate(serverUrl: string, content: ScratchContent): Promise<string> {
  const name = `pimsel_template_${content}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK_KEY]);
    const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) {
      const building = `${name}_building`;
      await admin.query(`drop database if exists ${pg.escapeIdentifier(building)} with (force)`);
      await admin.query(`create database ${pg.escapeIdentifier(building)}`);
      const db = await openDatabase({ url: withDatabase(serverUrl, building), poolSize: 1 });
      try {
        await prepareDatabase(db, { seed: content === 'seeded' });
      } finally {
        await db.close();
      }
      await admin.query(
        `alter database ${pg.escapeIdentifier(building)} rename to ${pg.escapeIdentifier(name)}`,
      );
    }
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK_KEY]).catch(() => undefined);
    await admin.end();
  }
  return name;
}

/**
 * A new database on the scratch server, migrated (and seeded with `seeded`), dropped again on close. The
 * returned Database is a pool like the one a backend uses.
 */
export async function openScratchCopy(serverUrl: string, content: ScratchContent): Promise<Database> {
  const template = await ensureTemplate(serverUrl, content);
  const name = `pimsel_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(
      `create database ${pg.escapeIdentifier(name)} template ${pg.escapeIdentifier(template)}`,
    );
  } finally {
    await admin.end();
  }
  const db = await openDatabase({ url: withDatabase(serverUrl, name) });
  let closed: Promise<void> | undefined;
  const drop = async () => {
    await db.close();
    const dropper = new pg.Client({ connectionString: serverUrl });
    await dropper.connect();
    try {
      await dropper.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
    } finally {
      await dropper.end();
    }
  };
  return { ...db, close: () => (closed ??= drop()) };
}
