/**
 * One small interface over the two database engines: a PostgreSQL server reached through a pool of `pg`
 * connections (the local backend's embedded PostgreSQL 17, a server of DATABASE_URL, the test servers) and
 * embedded PGlite (fast SQL unit tests). Both return rows with the same JavaScript value types, so callers
 * never branch on the engine.
 */
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { randomUUID } from 'node:crypto';
import { openPgliteThread } from './pgliteThread';
import { openPostgres } from './postgresDatabase';
import type { Database, Queryable, QueryResult } from './databaseInterface';

export type { Database, QueryResult, Queryable, TransactionOptions } from './databaseInterface';

export interface OpenDatabaseOptions {
  /** A postgres:// URL: use that server. */
  url?: string;
  /** A folder for an embedded PGlite database; in memory when absent. */
  dataDir?: string;
  /** Run PGlite on a worker thread, so a slow statement does not stop the caller's thread. */
  ownThread?: boolean;
  /** Most connections the pool opens to a server (DEFAULT_POOL_SIZE). */
  poolSize?: number;
  /**
   * Told (once) when a listening connection loses its server: its notifications stop. Without it the
   * loss is only noticed by the next query.
   */
  onConnectionLost?: (error: Error) => void;
}

/**
 * Connections of one backend's pool. A request holds one for its transaction only (a few milliseconds),
 * so 200 members at once keep a handful busy; the rest leaves room for slow statements, each holding one
 * until its role's time-out cancels it, and for the listening connections of realtime.
 */
export const DEFAULT_POOL_SIZE = 40;

/** A database made on a PostgreSQL server for one run: its URL, and how to drop it again. */
export interface ServerDatabase {
  url: string;
  drop: () => Promise<void>;
}

/** Makes an empty database named `<prefix>_<random>` on the server of `serverUrl`. */
export async function createServerDatabase(serverUrl: string, prefix: string): Promise<ServerDatabase> {
  const name = `${prefix}_${randomUUID().replace(/-/g, '')}`;
  const runOnServer = async (sql: string): Promise<void> => {
    const admin = await openDatabase({ url: serverUrl });
    try {
      await admin.exec(sql);
    } finally {
      await admin.close();
    }
  };
  await runOnServer(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => runOnServer(`drop database if exists ${name} with (force)`) };
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.url)
    return openPostgres(options.url, options.poolSize ?? DEFAULT_POOL_SIZE, options.onConnectionLost);
  return options.ownThread ? openPgliteThread(options.dataDir) : openPglite(options.dataDir);
}

/** The extensions the hosted platform offers that the migrations may create. */
const pgliteExtensions = { pg_trgm, pgcrypto, uuid_ossp, btree_gist };

async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create(dataDir, { extensions: pgliteExtensions });
  const wrap = (target: PGlite | Transaction): Queryable => ({
    async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
      const result = await target.query<R>(sql, params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(db),
    transaction: (fn, transactionOptions) =>
      db.transaction(async (tx) => {
        if (transactionOptions?.readOnly) await tx.query('set transaction read only');
        return fn(wrap(tx));
      }),
    listen: async (channel, onPayload) => {
      const stop = await db.listen(channel, onPayload);
      return async () => stop();
    },
    close: () => db.close(),
  };
}
