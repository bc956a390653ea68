/**
 * Checks on a local backend's data folder before anything is started in it: that it can be written, and
 * that it does not hold a database in the earlier embedded format (PGlite), which this backend no longer
 * opens and never removes on its own.
 */
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BackendStartError } from './startError';

/** Where the earlier embedded engine (PGlite) kept its database inside a data folder. */
export const EARLIER_DATABASE_FOLDER = 'pgdata';

const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOENT', 'EEXIST']);

/** Makes the folder (0700) and writes a probe file in it; a folder that takes no files is refused. */
export async function prepareDataFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const probe = path.join(folder, `.write-check-${process.pid}`);
    await writeFile(probe, '');
    await rm(probe, { force: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (!UNWRITABLE.has(code)) throw error;
    throw new BackendStartError(
      `The data folder ${folder} is not writable (${code}); choose another with LOCAL_BACKEND_DIR or fix its permissions.`,
      { cause: error },
    );
  }
}

/** The earlier embedded database of a data folder that has no database of the current engine yet. */
export function earlierDatabaseOf(folder: string, currentDatabase: string): string | undefined {
  const earlier = path.join(folder, EARLIER_DATABASE_FOLDER);
  if (existsSync(currentDatabase) || !existsSync(earlier)) return undefined;
  return earlier;
}

/** Refuses a data folder that holds only a database in the earlier embedded format, saying what to do. */
export function refuseEarlierDatabase(folder: string, currentDatabase: string): void {
  const earlier = earlierDatabaseOf(folder, currentDatabase);
  if (!earlier) return;
  throw new BackendStartError(
    `${earlier} is a database in the earlier embedded format (PGlite), which the local backend no longer runs; nothing was changed. ` +
      `Start on a fresh data folder (LOCAL_BACKEND_DIR=<new folder>), or replace it with a fresh sample community on PostgreSQL 17: npm run db:reset (its members, posts and media are then lost).`,
  );
}
