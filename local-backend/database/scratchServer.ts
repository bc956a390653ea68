/**
 * Throw-away databases on a throw-away embedded PostgreSQL server, for tests, browser journeys and
 * benchmarks that start many backends: one server per test run (started by the test run's global set-up
 * and named by SCRATCH_POSTGRES_URL) or per process, and each database a copy of a template that was
 * migrated (and seeded) once, which takes a fraction of the time of migrating it again.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type Database } from '../../supabase/scripts/database';
import { prepareDatabase } from '../../supabase/scripts/migrate';
import { startEmbeddedServer, type EmbeddedServer } from './embeddedServer';

export const SCRATCH_URL_VARIABLE = 'SCRATCH_POSTGRES_URL';

/** Many backends of a test run share the server: each has a pool, most of it idle. */
const SCRATCH_MAX_CONNECTIONS = 400;

export interface ScratchServer {
  server: EmbeddedServer;
  stop(): Promise<void>;
}

/** Starts a throw-away server in a temporary folder, removed again by `stop`. */
export async function startScratchServer(): Promise<ScratchServer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pimsel-pg-'));
  try {
    const server = await startEmbeddedServer({
      folder,
      throwAway: true,
      settings: { max_connections: SCRATCH_MAX_CONNECTIONS, shared_buffers: '256MB' },
    });
    // A process that ends without stopping it (process.exit) takes the server and its folder along.
    const removeOnExit = () => {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(folder, { recursive: true, force: true });
    };
    process.on('exit', removeOnExit);
    return {
      server,
      stop: async () => {
        process.off('exit', removeOnExit);
        await server.stop();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

let own: Promise<ScratchServer> | undefined;

/** The URL of the run's scratch server's `postgres` database, starting one for this process if needed. */
export async function scratchServerUrl(): Promise<string> {
  const shared = process.env[SCRATCH_URL_VARIABLE];
  if (shared) return shared;
  own ??= startScratchServer();
  return (await own).server.url;
}

/** Stops this process's own scratch server, if it started one. */
export async function stopOwnScratchServer(): Promise<void> {
  const started = own;
  own = undefined;
  if (started) await (await started).stop();
}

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
export async function openScratchDatabase(options: { content?: ScratchContent } = {}): Promise<Database> {
  const serverUrl = await scratchServerUrl();
  const template = await ensureTemplate(serverUrl, options.content ?? 'migrated');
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
