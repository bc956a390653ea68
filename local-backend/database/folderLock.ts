/**
 * The exclusive claim of a data folder, held for as long as the process that took it runs: on Linux a
 * listening socket in the abstract namespace named after the folder's real path, which the kernel gives
 * up the moment the process ends, however it ends (a SIGKILL included), and which two processes can never
 * hold at once. Elsewhere a lock file made with O_EXCL that names its process, taken over only when that
 * process is gone. Taken before anything in the folder is made or removed.
 *
 * One process may claim a folder more than once (the backend, then its embedded server): the claim is
 * counted and given up with its last release.
 */
import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { BackendStartError } from './startError';

/** Names the process holding the claim, for the refusal of another start (and for people). */
export const OWNER_FILE = 'postgres.owner';
const LOCK_FILE = 'backend.lock';

export interface FolderLock {
  release(): Promise<void>;
}

interface Held {
  count: number;
  release: () => Promise<void>;
}

const held = new Map<string, Held>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(folder: string): Promise<number | undefined> {
  const pid = Number((await readFile(path.join(folder, OWNER_FILE), 'utf8').catch(() => '')).trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

async function inUse(folder: string): Promise<BackendStartError> {
  const owner = await ownerOf(folder);
  return new BackendStartError(
    `The data folder ${folder} is in use by another local backend${owner && owner !== process.pid ? ` (process ${owner})` : ''}; stop that one first, or use another folder (LOCAL_BACKEND_DIR).`,
  );
}

function listenAbstract(name: string): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error),
    );
    server.listen({ path: `\0${name}`, exclusive: true }, () => {
      server.removeAllListeners('error');
      // The claim must not keep a process alive that has nothing else to do.
      server.unref();
      resolve(server);
    });
  });
}

async function claimBySocket(folder: string, key: string): Promise<() => Promise<void>> {
  const server = await listenAbstract(`pimsel-local-backend-${key}`);
  if (!server) throw await inUse(folder);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

async function claimByFile(folder: string): Promise<() => Promise<void>> {
  const file = path.join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      return () => rm(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number((await readFile(file, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(pid) && pid > 0 && processAlive(pid)) throw await inUse(folder);
      // Its process is gone: the claim is stale.
      await rm(file, { force: true });
    }
  }
  throw await inUse(folder);
}

/** Claims the folder (which must exist) for this process, or refuses in one line when another holds it. */
export async function lockDataFolder(folder: string): Promise<FolderLock> {
  const real = realpathSync(folder);
  let entry = held.get(real);
  if (!entry) {
    const key = createHash('sha256').update(real).digest('hex').slice(0, 32);
    const release = process.platform === 'linux' ? await claimBySocket(real, key) : await claimByFile(real);
    const ownerFile = path.join(real, OWNER_FILE);
    const handle = await open(ownerFile, 'w', 0o600);
    await handle.writeFile(`${process.pid}\n`);
    await handle.close();
    entry = {
      count: 0,
      release: async () => {
        if ((await ownerOf(real)) === process.pid) await rm(ownerFile, { force: true });
        await release();
      },
    };
    held.set(real, entry);
  }
  entry.count += 1;
  const claimed = entry;
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      claimed.count -= 1;
      if (claimed.count > 0) return;
      held.delete(real);
      await claimed.release();
    },
  };
}
