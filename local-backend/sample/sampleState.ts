/**
 * Whether the sample community is in a database, decided from what the database holds rather than from
 * what one start did: a start killed after some migrations, or between the last migration and the seed,
 * leaves a database without members, and the next start seeds it. The seed and a mark that its media are
 * still to be stored commit together; the mark goes once every sample file is stored, so a start killed
 * while storing them stores them at the next start (storing is idempotent).
 */
import { readFile } from 'node:fs/promises';
import type { Database, Queryable } from '../../supabase/scripts/database';
import { seedFile } from '../../supabase/scripts/migrate';

/** The backend's own bookkeeping, beside the project's schemas (never part of a migration). */
const MARK_TABLE = 'local_backend.sample_media_pending';

/** True when the database holds no member at all: nothing a person made can be in it yet. */
async function holdsNoMembers(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ empty: boolean }>(
    'select not exists (select 1 from auth.users) as empty',
  );
  return rows[0]?.empty === true;
}

/** Seeds a database that holds no members, with the mark for its media; true when it seeded. */
export async function seedWhenEmpty(db: Database): Promise<boolean> {
  if (!(await holdsNoMembers(db))) return false;
  const seed = await readFile(seedFile, 'utf8');
  return db.transaction(async (tx) => {
    // Two starts on one database (DATABASE_URL) seed once: the second waits here, then finds members.
    await tx.exec(`select pg_advisory_xact_lock(hashtext('pimsel sample community'))`);
    if (!(await holdsNoMembers(tx))) return false;
    await tx.exec(seed);
    await tx.exec(
      `create schema if not exists local_backend;
       create table if not exists ${MARK_TABLE} (marked_at timestamptz not null default now());
       insert into ${MARK_TABLE} default values;`,
    );
    return true;
  });
}

/** True while the sample media of a seed still wait to be stored. */
export async function sampleMediaPending(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ pending: boolean }>(`select to_regclass($1) is not null as pending`, [
    MARK_TABLE,
  ]);
  if (!rows[0]?.pending) return false;
  const marks = await db.query<{ n: number }>(`select count(*)::int as n from ${MARK_TABLE}`);
  return (marks.rows[0]?.n ?? 0) > 0;
}

/** Every sample file is stored. */
export async function sampleMediaStored(db: Queryable): Promise<void> {
  await db.exec(`drop table if exists ${MARK_TABLE}`);
}
