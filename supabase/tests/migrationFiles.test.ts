/**
 * The migration files: applied in file-name order and recorded by version, so each version belongs to
 * one file, and a second file with a taken version is refused instead of being skipped.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { listMigrations } from '../scripts/migrate';

async function withMigrationFiles<T>(names: string[], fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pimsel-migrations-'));
  try {
    for (const name of names) await writeFile(path.join(dir, name), 'select 1;');
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('migration files', () => {
  it('give the project’s migrations one version each, in order', async () => {
    const versions = (await listMigrations()).map((migration) => migration.version);
    expect(new Set(versions).size).toBe(versions.length);
    expect([...versions].sort()).toEqual(versions);
  });

  it('are listed in file-name order with their versions and names', async () => {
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
});
