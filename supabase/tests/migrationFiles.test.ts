/**
 * The migration files: applied in file-name order and recorded by version, so each version belongs to
 * one file, and a second file with a taken version is refused instead of being skipped.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { listMigrations, RENAMED_MIGRATION_VERSIONS } from '../scripts/migrate';

/**
 * Each call gets its own temporary directory, so cases cannot see each other's files. The content
 * is a dummy statement because the cases look only at names and versions.
 */
async function withMigrationFiles<T>(names: string[], fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pimsel-migrations-'));
  try {
    for (const name of names) await writeFile(path.join(dir, name), 'select 1;');
    // The `await` matters: a bare `return fn(dir)` would run the `finally` and delete the
    // directory while `fn` was still reading it.
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('migration files', () => {
  it('give the project’s migrations one version each, in order', async () => {
    const versions = (await listMigrations()).map((migration) => migration.version);
    expect(new Set(versions).size).toBe(versions.length);
    // `sort` works in place, so it gets a copy; sorting `versions` itself would compare the array
    // with itself and pass for any order.
    expect([...versions].sort()).toEqual(versions);
  });

  it('are listed in file-name order with their versions and names', async () => {
    // The files are created in reverse order, b before a, so the expected order cannot come from
    // the order of writing.
    const listed = await withMigrationFiles(['20250601000200_b.sql', '20250601000100_a.sql'], (dir) =>
      listMigrations(dir),
    );
    expect(listed.map(({ version, name }) => ({ version, name }))).toEqual([
      { version: '20250601000100', name: 'a' },
      { version: '20250601000200', name: 'b' },
    ]);
  });

  it.each([
    [['20250601000100_a.sql', '20250601000100_b.sql'], /share the version 20250601000100/],
    [['20250601000100_A.sql'], /must look like/],
  ])('refuse %j', async (names, message) => {
    await expect(withMigrationFiles(names, (dir) => listMigrations(dir))).rejects.toThrow(message);
  });

  it('carry versions the Supabase CLI reads as UTC times (YYYYMMDDHHMMSS)', async () => {
    for (const { version } of await listMigrations()) {
      // The year takes four digits and the other fields two: 20250601000100 becomes 2025, 6, 1, 0,
      // 1, 0.
      const [year, month, day, hour, minute, second] = [0, 4, 6, 8, 10, 12].map((at, i) =>
        Number(version.slice(at, i === 0 ? 4 : at + 2)),
      );
      // `Date.UTC` counts months from 0 and rolls over fields that are out of range: month 13
      // becomes January of the next year. Such a version no longer matches when it is written back
      // as digits.
      const time = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
      expect(time.toISOString().replace(/\D/g, '').slice(0, 14)).toBe(version);
    }
  });

  it('map every old version to a file that exists, in the same order', async () => {
    const versions = (await listMigrations()).map((migration) => migration.version);
    const renamed = Object.entries(RENAMED_MIGRATION_VERSIONS);
    for (const [, newVersion] of renamed) expect(versions).toContain(newVersion);
    const oldOrder = renamed.map(([oldVersion]) => oldVersion);
    // The old versions, put in the order of their new ones, must still be ascending: a rename may
    // not swap two migrations.
    const byNew = [...renamed].sort((a, b) => a[1].localeCompare(b[1])).map(([oldVersion]) => oldVersion);
    expect(byNew).toEqual([...oldOrder].sort());
  });

  it('hold no statement the CLI refuses outside a transaction block', async () => {
    for (const migration of await listMigrations()) {
      const sql = await readFile(migration.file, 'utf8');
      // The pattern matches only at the very start of a line, so an indented `lock table` in a
      // function body passes. The name is in the compared object so that a failure tells which
      // migration it was.
      expect({ file: migration.name, topLevelLock: /^lock\s+table/im.test(sql) }).toEqual({
        file: migration.name,
        topLevelLock: false,
      });
    }
  });
});
