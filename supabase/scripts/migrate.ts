/**
 * Brings a database to the project's schema: the hosted-platform stand-in, then every migration not yet
 * applied (recorded in supabase_migrations.schema_migrations, as the Supabase CLI records them), then
 * optionally the seed. Tests, db:reset, the local backend and the benchmarks all go through here.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from './database';

export const supabaseDir = path.resolve(__dirname, '..');
export const platformFile = path.join(supabaseDir, 'platform', 'hosted-platform.sql');
export const migrationsDir = path.join(supabaseDir, 'migrations');
export const seedFile = path.join(supabaseDir, 'seed.sql');

const MIGRATION_FILE = /^(\d{14})_([a-z0-9_]+)\.sql$/;
/** Serialises concurrent migrators of one database (any constant shared by them). */
const MIGRATION_LOCK_KEY = 7_140_125;

export async function applyPlatform(db: Database): Promise<void> {
  await db.exec(await readFile(platformFile, 'utf8'));
}

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

/**
 * The migration files of `dir` in the order they apply. A migration is recorded by its version alone, so
 * two files with one version would leave the second unapplied without a word: that is refused.
 */
export async function listMigrations(dir = migrationsDir): Promise<MigrationFile[]> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort();
  const byVersion = new Map<string, string>();
  return names.map((name) => {
    const match = MIGRATION_FILE.exec(name);
    if (!match) throw new Error(`Migration file name must look like <timestamp>_<name>.sql: ${name}`);
    const earlier = byVersion.get(match[1]);
    if (earlier) {
      throw new Error(
        `Migrations ${earlier} and ${name} share the version ${match[1]}; renumber one of them.`,
      );
    }
    byVersion.set(match[1], name);
    return { version: match[1], name: match[2], file: path.join(dir, name) };
  });
}

/**
 * Versions that migrations once had before they were renamed to the 14-digit UTC times the Supabase CLI
 * reads. A database that recorded an old version has applied that migration: its row is moved to the new
 * version before anything is applied, so nothing runs twice.
 */
export const RENAMED_MIGRATION_VERSIONS: Readonly<Record<string, string>> = {
  '202506010020000': '20250601002000',
  '202506010024000': '20250601002400',
  '202506010024001': '20250601002401',
  '202506010024002': '20250601002402',
  '202506010027000': '20250601002700',
  '202506010029000': '20250601002900',
  '202506010029100': '20250601002910',
  '202506010029200': '20250601002920',
  '202506010030000': '20250601003000',
  '202506010030001': '20250601003001',
  '202506010030002': '20250601003002',
  '202506010030003': '20250601003003',
  '202506010031000': '20250601003100',
  '202506010031001': '20250601003101',
  '202506010031002': '20250601003102',
  '202506010032000': '20250601003200',
};

async function renameRecordedVersions(db: Database): Promise<void> {
  const [oldVersions, newVersions] = [
    Object.keys(RENAMED_MIGRATION_VERSIONS),
    Object.values(RENAMED_MIGRATION_VERSIONS),
  ];
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await tx.query(
      `update supabase_migrations.schema_migrations m
          set version = renamed.new_version
         from unnest($1::text[], $2::text[]) as renamed(old_version, new_version)
        where m.version = renamed.old_version
          and not exists (select 1 from supabase_migrations.schema_migrations n where n.version = renamed.new_version)`,
      [oldVersions, newVersions],
    );
  });
}

/** Applies, in file-name order, every migration the database has not recorded; returns their file names. */
export async function applyMigrations(db: Database): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text not null primary key,
      statements text[],
      name text
    );
  `);
  await renameRecordedVersions(db);
  const applied: string[] = [];
  for (const migration of await listMigrations()) {
    const sql = await readFile(migration.file, 'utf8');
    const ran = await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
      const seen = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        migration.version,
      ]);
      if (seen.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      return true;
    });
    if (ran) applied.push(path.basename(migration.file));
  }
  return applied;
}

export async function applySeed(db: Database): Promise<void> {
  const sql = await readFile(seedFile, 'utf8');
  await db.transaction((tx) => tx.exec(sql));
}

export async function prepareDatabase(db: Database, opts: { seed: boolean }): Promise<void> {
  await applyPlatform(db);
  await applyMigrations(db);
  if (opts.seed) await applySeed(db);
}
