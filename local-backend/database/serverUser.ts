/**
 * Who the embedded server runs as. PostgreSQL refuses to run as root, so a backend started by root (CI,
 * containers) runs its server as the system user `postgres`, made when it does not exist yet; any other
 * user runs it as themselves.
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { chmod, chown, stat } from 'node:fs/promises';
import path from 'node:path';
import { BackendStartError } from './startError';

export interface ServerUser {
  /** Set when the server runs as another user than this process. */
  uid?: number;
  gid?: number;
  name: string;
}

export const SERVER_USER_NAME = 'postgres';

export const runsAsRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

function idOf(flag: '-u' | '-g'): number | undefined {
  try {
    return Number(execFileSync('id', [flag, SERVER_USER_NAME], { stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return undefined;
  }
}

function groupExists(): boolean {
  try {
    execFileSync('getent', ['group', SERVER_USER_NAME], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let resolved: ServerUser | undefined;

export function serverUser(): ServerUser {
  if (resolved) return resolved;
  if (!runsAsRoot()) {
    resolved = { name: 'this user' };
    return resolved;
  }
  if (idOf('-u') === undefined) {
    try {
      // A group of the name may be there already (left by a removed user): then the user joins it.
      const group = groupExists() ? ['--gid', SERVER_USER_NAME] : ['--user-group'];
      execFileSync('useradd', ['--system', ...group, '--no-create-home', SERVER_USER_NAME], {
        stdio: 'pipe',
      });
    } catch (error) {
      throw new BackendStartError(
        `As root the database server runs as the user ${SERVER_USER_NAME}, which could not be made (${(error as Error).message.split('\n')[0]}).`,
      );
    }
  }
  const uid = idOf('-u');
  const gid = idOf('-g');
  if (uid === undefined || gid === undefined)
    throw new BackendStartError(`The user ${SERVER_USER_NAME} has no id; cannot run the database server.`);
  resolved = { uid, gid, name: SERVER_USER_NAME };
  return resolved;
}

/** Whether the server's user may pass through every folder from the root down to `target` (and into it). */
export function reachableByServer(target: string): boolean {
  const user = serverUser();
  if (user.uid === undefined) return true;
  for (let dir = path.resolve(target); ; dir = path.dirname(dir)) {
    const info = statSync(dir);
    if ((info.mode & 0o001) === 0 && info.uid !== user.uid) return false;
    if (dir === path.dirname(dir)) return true;
  }
}

/**
 * Makes `folder` (the server's own) belong to the server user, and lets that user pass through the folders
 * above it up to `base` (execute only: it can list none of them). Refuses, with a line saying what to do,
 * when a folder further up is closed to it.
 */
export async function handFolderToServer(folder: string, base: string): Promise<void> {
  const user = serverUser();
  if (user.uid === undefined || user.gid === undefined) return;
  await chown(folder, user.uid, user.gid);
  await chmod(folder, 0o700);
  for (let dir = path.dirname(folder); ; dir = path.dirname(dir)) {
    const info = await stat(dir);
    const passable = (info.mode & 0o001) !== 0 || info.uid === user.uid;
    if (!passable) {
      if (dir === base || dir.startsWith(base + path.sep)) await chmod(dir, (info.mode & 0o7777) | 0o011);
      else
        throw new BackendStartError(
          `As root the database server runs as the user ${SERVER_USER_NAME}, which cannot reach ${folder} (${dir} is closed to other users); use a data folder outside it (LOCAL_BACKEND_DIR) or run as an ordinary user.`,
        );
    }
    if (dir === path.dirname(dir)) break;
  }
}
