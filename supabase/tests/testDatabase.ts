/**
 * Fresh migrated databases for the backend tests, and helpers that run SQL the way the API layer does:
 * inside a transaction, as the request's role, with its JWT claims.
 */
import { randomUUID } from 'node:crypto';
import { createServerDatabase, openDatabase, type Database, type Queryable } from '../scripts/database';
import { prepareDatabase } from '../scripts/migrate';
import { openScratchCopy, SCRATCH_URL_VARIABLE } from '../scripts/scratchDatabase';

/**
 * A fresh migrated database (seeded with `seed`), dropped on close:
 * - with DATABASE_URL set, a new database on that server;
 * - with `engine: 'postgres'` (the local backend's suites) or TEST_ENGINE=postgres, a copy of a migrated
 *   template on the test run's scratch PostgreSQL 17 server (SCRATCH_POSTGRES_URL, which the backend test
 *   project's global set-up starts);
 * - otherwise an in-memory PGlite (on a thread of its own with `ownThread`), quick to make for SQL tests.
 */
export async function openTestDatabase(
  options: { seed?: boolean; ownThread?: boolean; engine?: 'postgres' } = {},
): Promise<Database> {
  const seed = options.seed ?? false;
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl && (options.engine === 'postgres' || process.env.TEST_ENGINE === 'postgres'))
    return openScratchCopy(scratchServerUrl(), seed ? 'seeded' : 'migrated');
  if (!serverUrl) {
    const db = await openDatabase({ ownThread: options.ownThread });
    await prepareDatabase(db, { seed });
    return db;
  }
  const created = await createServerDatabase(serverUrl, 'pimsel_test');
  const db = await openDatabase({ url: created.url });
  const close = async (): Promise<void> => {
    await db.close();
    await created.drop();
  };
  try {
    await prepareDatabase(db, { seed });
  } catch (error) {
    await close();
    throw error;
  }
  return { ...db, kind: db.kind, close };
}

/** The test run's scratch PostgreSQL server, which the backend test project's global set-up starts. */
export function scratchServerUrl(): string {
  const url = process.env[SCRATCH_URL_VARIABLE];
  if (!url) {
    throw new Error(
      `${SCRATCH_URL_VARIABLE} names no PostgreSQL server: run the suites with npm test (its set-up starts one), or set DATABASE_URL`,
    );
  }
  return url;
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Runs `fn` in a transaction as `role` with `claims` as the request's JWT claims. */
export async function asRole<T>(
  db: Database,
  role: ApiRole,
  claims: Record<string, unknown>,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.exec(`set local role ${role}`);
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    return fn(tx);
  });
}

export function asUser<T>(db: Database, userId: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asRole(db, 'authenticated', { sub: userId, role: 'authenticated', aud: 'authenticated' }, fn);
}

export function asAnon<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asRole(db, 'anon', { role: 'anon' }, fn);
}

export function asService<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asRole(db, 'service_role', { role: 'service_role' }, fn);
}

/** Creates an auth user the way the auth server does, so the profile trigger runs; returns its id. */
export async function createUser(
  db: Queryable,
  username: string,
  options: { id?: string; email?: string; metadata?: Record<string, unknown> } = {},
): Promise<string> {
  const id = options.id ?? randomUUID();
  const email = options.email ?? `${id}@example.test`;
  const metadata = options.metadata ?? { username };
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, '',
       now(), '{"provider":"email","providers":["email"]}', $3, now(), now())`,
    [id, email, JSON.stringify(metadata)],
  );
  return id;
}
