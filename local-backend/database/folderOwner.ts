/**
 * One server per data folder: `<folder>/postgres.owner` names the process that runs the folder's server. A
 * start that finds a server still running on the folder stops it when that process is gone (a backend
 * that was killed), and refuses when it still runs.
 */
import { readFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BackendStartError } from './startError';

const OWNER_FILE = 'postgres.owner';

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

/**
 * Makes this process the folder's server owner: stops a server that a process no longer running left
 * on it, and refuses when the process that started it still runs.
 */
export async function claimFolder(
  folder: string,
  clusterDir: string,
  note: (line: string) => void,
): Promise<void> {
  const ownerFile = path.join(folder, OWNER_FILE);
  const pidLines = readPidFile(clusterDir);
  const serverPid = Number(pidLines?.[0]);
  if (Number.isInteger(serverPid) && serverPid > 0 && processAlive(serverPid)) {
    const owner = Number((await readFile(ownerFile, 'utf8').catch(() => '')).trim());
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner))
      throw new BackendStartError(
        `The data folder ${folder} is in use by another local backend (process ${owner}); stop that one first, or use another folder (LOCAL_BACKEND_DIR).`,
      );
    note(`Stopping the PostgreSQL server (process ${serverPid}) that an earlier run left on ${clusterDir}.`);
    await shutDown(serverPid);
  }
  await writeFile(ownerFile, `${process.pid}\n`, { mode: 0o600 });
}

export async function releaseFolder(folder: string): Promise<void> {
  const ownerFile = path.join(folder, OWNER_FILE);
  const owner = Number((await readFile(ownerFile, 'utf8').catch(() => '')).trim());
  if (owner === process.pid) await rm(ownerFile, { force: true });
}
