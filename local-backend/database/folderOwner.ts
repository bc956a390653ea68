/**
 * One server per data folder: the process that claimed the folder (folderLock.ts) runs the folder's
 * server. A start that finds a server still running on the folder while nobody holds the claim stops it
 * (its backend was killed), once its command line shows it is that folder's server.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { lockDataFolder, type FolderLock } from './folderLock';
import { BackendStartError } from './startError';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function waitUntilGone(pid: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!processAlive(pid)) return true;
    await sleep(25);
  }
  return !processAlive(pid);
}

export function readPidFile(clusterDir: string): string[] | undefined {
  try {
    return readFileSync(path.join(clusterDir, 'postmaster.pid'), 'utf8').split('\n');
  } catch {
    return undefined;
  }
}

/** Asks a server to shut down (fast), then harder; resolves once its postmaster is gone. */
export async function shutDown(pid: number): Promise<void> {
  const steps: [NodeJS.Signals, number][] = [
    ['SIGINT', 15_000],
    ['SIGQUIT', 5_000],
    ['SIGKILL', 5_000],
  ];
  for (const [signal, wait] of steps) {
    try {
      process.kill(pid, signal);
    } catch {
      return;
    }
    if (await waitUntilGone(pid, wait)) return;
  }
}

/** The command line of a running process, as its words; undefined when it cannot be read. */
function commandLineOf(pid: number): string[] | undefined {
  try {
    const words = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return words.filter((word, index) => word !== '' || index < words.length - 1);
  } catch {
    // No /proc (macOS): ps tells the same, with the words joined by spaces.
  }
  try {
    const line = execFileSync('ps', ['-ww', '-o', 'command=', '-p', String(pid)], { encoding: 'utf8' });
    return line.trim() === '' ? undefined : line.trim().split(/\s+/);
  } catch {
    return undefined;
  }
}

/** True when the process is a PostgreSQL server started on `dataDir` (its program and its -D folder). */
export function isServerOf(pid: number, dataDir: string): boolean {
  const words = commandLineOf(pid);
  if (!words || words.length === 0) return false;
  const program = path.basename(words[0] ?? '');
  if (program !== 'postgres' && program !== 'postmaster') return false;
  const at = words.indexOf('-D');
  return at >= 0 && path.resolve(words[at + 1] ?? '') === path.resolve(dataDir);
}

/**
 * Makes this process the folder's owner: claims the folder (refused while another backend holds it),
 * then stops a server that a backend no longer running left on it. A live process named by a stale
 * `postmaster.pid` that is not this folder's server is never signalled: the start refuses, saying so.
 */
export async function claimFolder(
  folder: string,
  dataDir: string,
  note: (line: string) => void,
): Promise<FolderLock> {
  const lock = await lockDataFolder(folder);
  try {
    const serverPid = Number(readPidFile(dataDir)?.[0]);
    if (
      Number.isInteger(serverPid) &&
      serverPid > 0 &&
      serverPid !== process.pid &&
      processAlive(serverPid)
    ) {
      if (!isServerOf(serverPid, dataDir)) {
        throw new BackendStartError(
          `${path.join(dataDir, 'postmaster.pid')} names process ${serverPid}, which is not the PostgreSQL server of this folder; nothing was stopped. If no server runs on ${dataDir}, remove that file and start again.`,
        );
      }
      note(`Stopping the PostgreSQL server (process ${serverPid}) that an earlier run left on ${dataDir}.`);
      await shutDown(serverPid);
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
  return lock;
}
