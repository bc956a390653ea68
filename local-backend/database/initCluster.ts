/** A new PostgreSQL cluster made by initdb, as the server's user, with a superuser password of its own. */
import { spawn } from 'node:child_process';
import { chown, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { clusterLocaleArguments } from './clusterLocale';
import { postgresBinaries } from './postgresBinaries';
import { handFolderToServer, serverUser } from './serverUser';
import { BackendStartError } from './startError';

export const SUPERUSER = 'postgres';

export function lastLines(text: string, count: number): string {
  return text.trim().split('\n').slice(-count).join(' | ');
}

function run(
  program: string,
  args: string[],
  options: { uid?: number; gid?: number; timeoutMs: number },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      uid: options.uid,
      gid: options.gid,
      cwd: os.tmpdir(),
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(
          new BackendStartError(
            `${path.basename(program)} failed (${signal ?? `exit ${String(code)}`}): ${lastLines(output, 3)}`,
          ),
        );
    });
  });
}

/** A new cluster in `clusterDir` whose superuser has `password`. */
export async function initialise(clusterDir: string, folder: string, password: string, timeoutMs: number) {
  const user = serverUser();
  await mkdir(clusterDir, { recursive: true, mode: 0o700 });
  await handFolderToServer(clusterDir, folder);
  // initdb reads the password from a file; one the server user can read, removed right after.
  const passwordFile = path.join(clusterDir, '.initdb-password');
  await writeFile(passwordFile, password + '\n', { mode: 0o600 });
  if (user.uid !== undefined && user.gid !== undefined) await chown(passwordFile, user.uid, user.gid);
  try {
    await run(
      postgresBinaries().initdb,
      [
        // initdb wants an empty folder: it makes the cluster in a subfolder that is then moved up.
        '--pgdata',
        path.join(clusterDir, 'data'),
        '--username',
        SUPERUSER,
        '--pwfile',
        passwordFile,
        '--auth',
        'scram-sha-256',
        '--encoding',
        'UTF8',
        ...clusterLocaleArguments(),
        '--no-sync',
      ],
      { uid: user.uid, gid: user.gid, timeoutMs },
    );
  } finally {
    await rm(passwordFile, { force: true });
  }
}
