/**
 * The local backend as its own process, as `npm run backend` runs it, so that a load scenario can measure
 * its memory and open files from outside: a fresh data folder, a free port on 127.0.0.1, and, when
 * DATABASE_URL is set, a fresh database on that server (dropped again on stop); otherwise the backend's
 * own engine.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServerDatabase } from '../../supabase/scripts/database';
import { freePort } from '../../local-backend/database/embeddedServer';

const REPO = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 30_000;
/** USER_HZ of Linux. */
const CLOCK_TICKS = 100;

export interface ProcessSample {
  rssMb: number;
  openFiles: number;
  /** CPU seconds used so far (user and system). */
  cpuSeconds: number;
}

export interface ChildBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** Memory and open files of the backend process now. */
  sample(): ProcessSample;
  /** What the backend printed, newest last (the last 200 lines). */
  output(): string[];
  /** Kills the backend (SIGKILL) and starts it again on the same port, data folder and database. */
  restartAfterKill(): Promise<{ ok: boolean; ms: number; message?: string }>;
  stop(): Promise<void>;
}

function sampleOfOne(pid: number): ProcessSample {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  // Fields 14 and 15 of /proc/<pid>/stat, after the command name in parentheses: user and system ticks.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return {
    rssMb: rss ? Number(rss[1]) / 1024 : Number.NaN,
    openFiles: readdirSync(`/proc/${pid}/fd`).length,
    cpuSeconds: ticks / CLOCK_TICKS,
  };
}

/** The backend's own Node processes beside the main one (its realtime workers), not its database server. */
function nodeChildrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid && name === 'node') children.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return children;
}

/** Memory, open files and CPU of the backend: its main process and its worker processes together. */
function sampleOf(pid: number): ProcessSample {
  const total = sampleOfOne(pid);
  for (const child of nodeChildrenOf(pid)) {
    try {
      const part = sampleOfOne(child);
      total.rssMb += part.rssMb;
      total.openFiles += part.openFiles;
      total.cpuSeconds += part.cpuSeconds;
    } catch {
      // as above
    }
  }
  return total;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startChildBackend(): Promise<ChildBackend> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pimsel-load-'));
  // Under root the embedded server runs as the user postgres, which must reach its folder inside.
  await chmod(dataDir, 0o711);
  const port = await freePort();
  const database = process.env.DATABASE_URL
    ? await createServerDatabase(process.env.DATABASE_URL, 'pimsel_load')
    : undefined;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOCAL_BACKEND_DIR: dataDir,
  };
  if (database) env.DATABASE_URL = database.url;
  else delete env.DATABASE_URL;
  // LOAD_BACKEND_NODE_ARGS adds Node options for the backend alone, e.g. "--cpu-prof".
  const extra = (process.env.LOAD_BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    if (lines.length > 200) lines.splice(0, lines.length - 200);
  };
  const connectionFile = path.join(dataDir, 'connection.json');

  let child: ChildProcess;
  const launch = async (): Promise<void> => {
    await rm(connectionFile, { force: true });
    child = spawn(process.execPath, [...extra, '--import', 'tsx', 'local-backend/commands/backend.ts'], {
      cwd: REPO,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!existsSync(connectionFile)) {
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`The backend did not start:\n${lines.slice(-20).join('\n')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const stopChild = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    }
  };
  const stop = async () => {
    await stopChild('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
    await database?.drop();
  };

  try {
    await launch();
  } catch (error) {
    await stop();
    throw error;
  }
  const connection = JSON.parse(await readFile(connectionFile, 'utf8')) as {
    url: string;
    publishableKey: string;
    serviceRoleKey: string;
  };
  return {
    ...connection,
    sample: () => sampleOf(child.pid ?? 0),
    output: () => [...lines],
    async restartAfterKill() {
      await stopChild('SIGKILL');
      const started = Date.now();
      try {
        await launch();
        return { ok: true, ms: Date.now() - started };
      } catch (error) {
        return {
          ok: false,
          ms: Date.now() - started,
          message: error instanceof Error ? error.message : String(error),
        };
      }
    },
    stop,
  };
}

export function watchProcess(
  backend: ChildBackend,
  intervalMs = 500,
): { stop(): { start: ProcessSample; peak: ProcessSample; end: ProcessSample } } {
  const start = backend.sample();
  const peak = { ...start };
  let last = start;
  const timer = setInterval(() => {
    try {
      last = backend.sample();
      peak.rssMb = Math.max(peak.rssMb, last.rssMb);
      peak.openFiles = Math.max(peak.openFiles, last.openFiles);
    } catch {
      // The process is gone; the caller sees it from its requests.
    }
  }, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      try {
        last = backend.sample();
      } catch {
        // as above
      }
      return { start, peak: { ...peak }, end: last };
    },
  };
}

export function describeSample(sample: ProcessSample): string {
  return `${sample.rssMb.toFixed(0)} MB RSS, ${sample.openFiles} open files, ${sample.cpuSeconds.toFixed(1)} CPU s`;
}
