/**
 * The embedded PostgreSQL 17 server of a data folder: its cluster in `<folder>/postgres`, made on first use
 * (initdb, a password of its own in `<folder>/postgres.password`, 0600), started as a child of this process
 * on 127.0.0.1 only, its log in `<folder>/postgres.log`.
 *
 * One server per folder: the process that claims the folder runs it (folderOwner.ts). A start that finds
 * a server still running on the folder stops it, once it is shown to be that folder's server (its backend
 * was killed), and refuses while another process holds the folder. The cluster is made aside and moved
 * into place when complete (clusterFolder.ts). When this process ends, by a signal handled elsewhere or by
 * an error, the server is told to shut down.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { chmod, mkdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { postgresBinaries } from './postgresBinaries';
import { prepareDataFolder } from './dataFolder';
import { claimFolder, readPidFile, shutDown, sleep } from './folderOwner';
import { clusterState, makeCluster, sideFolderOf } from './clusterFolder';
import { lastLines, SUPERUSER } from './initCluster';
import { handFolderToServer, reachableByServer, serverUser } from './serverUser';
import { BackendStartError } from './startError';

export const CLUSTER_FOLDER = 'postgres';

/**
 * Where the clusters of data folders that the server user cannot reach live, when the backend runs as root
 * in a checkout closed to other users (root's home, a folder made by mktemp): one folder per data folder,
 * named by a hash of its path. Nothing above the checkout is opened up for the server user.
 */
export const UNREACHABLE_FOLDERS_CLUSTERS = '/var/lib/pimsel-local-backend';

/** The cluster folder of a data folder: `<folder>/postgres`, or its own folder under /var/lib when unreachable. */
export function clusterFolderOf(folder: string): string {
  const resolved = path.resolve(folder);
  const parent = path.dirname(resolved);
  if (serverUser().uid === undefined || !existsSync(parent) || reachableByServer(parent)) {
    return path.join(resolved, CLUSTER_FOLDER);
  }
  const name = createHash('sha256').update(resolved).digest('hex').slice(0, 16);
  return path.join(UNREACHABLE_FOLDERS_CLUSTERS, name, CLUSTER_FOLDER);
}
const PASSWORD_FILE = 'postgres.password';
const LOG_FILE = 'postgres.log';
const LOG_LIMIT_BYTES = 8 * 1024 * 1024;

export const DEFAULT_START_TIMEOUT_MS = 30_000;

/**
 * Connections the server takes: the backend's pool (see POOL_SIZE in database.ts), its listening
 * connections, a db:reset or psql beside it, and the superuser's reserve.
 */
export const DEFAULT_MAX_CONNECTIONS = 100;

export interface EmbeddedServerOptions {
  /** The data folder; the cluster is its `postgres` subfolder. */
  folder: string;
  /** The port to listen on; a free one when absent or 0. */
  port?: number;
  /** How long the server may take to accept connections. */
  startTimeoutMs?: number;
  /** Removes the folder's cluster (after stopping a server left on it) and makes a new one. */
  recreate?: boolean;
  /** Trades crash safety for speed: throw-away servers of tests and benchmarks. */
  throwAway?: boolean;
  /** More server settings (`-c name=value`). */
  settings?: Record<string, string | number>;
  /** Notes on what the start did besides starting (a server left behind that it stopped). */
  note?: (line: string) => void;
}

export interface EmbeddedServer {
  /** postgres:// URL of the `postgres` database, password included: keep it out of logs. */
  url: string;
  port: number;
  pid: number;
  clusterDir: string;
  logFile: string;
  /** True when this start made the cluster. */
  initialised: boolean;
  /** The URL of another database of the server. */
  urlFor(database: string): string;
  /** Resolves when the server process has ended, however it ended. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port')),
      );
    });
  });
}

function portTakenError(port: number): BackendStartError {
  return new BackendStartError(
    `PostgreSQL cannot listen on 127.0.0.1:${port}: the port is taken. Set DB_PORT to a free port, or leave it unset to have one picked.`,
  );
}

async function readPassword(folder: string, clusterDir: string): Promise<string> {
  try {
    const text = (await readFile(path.join(folder, PASSWORD_FILE), 'utf8')).trim();
    if (/^[0-9a-f]{32,}$/.test(text)) return text;
  } catch {
    // reported below
  }
  throw new BackendStartError(
    `${path.join(folder, PASSWORD_FILE)} is missing or damaged, so the database in ${clusterDir} cannot be opened; npm run db:reset makes a fresh one (its data are then lost).`,
  );
}

/** The folder of the cluster itself, inside the cluster's folder. */
function clusterData(clusterDir: string): string {
  return path.join(clusterDir, 'data');
}

async function checkMajor(dataDir: string): Promise<void> {
  const version = (await readFile(path.join(dataDir, 'PG_VERSION'), 'utf8')).trim();
  const { major } = postgresBinaries();
  if (version !== major)
    throw new BackendStartError(
      `${dataDir} holds a PostgreSQL ${version} database; the local backend runs PostgreSQL ${major}. Use a fresh data folder (LOCAL_BACKEND_DIR), or npm run db:reset (its data are then lost).`,
    );
}

function serverArguments(options: EmbeddedServerOptions, dataDir: string, port: number): string[] {
  const settings: Record<string, string | number> = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: '',
    max_connections: DEFAULT_MAX_CONNECTIONS,
    lc_messages: 'C',
    log_min_messages: 'warning',
    log_statement: 'none',
    ...(options.throwAway
      ? { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }
      : { log_checkpoints: 'off' }),
    ...options.settings,
  };
  return [
    '-D',
    dataDir,
    '-p',
    String(port),
    ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${String(value)}`]),
  ];
}

/** Lets a process that ends without stopping its server (process.exit, an uncaught error) stop it still. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function stopServersOnExit(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const server of running) server.kill('SIGINT');
  });
}

interface Started {
  child: ChildProcess;
  exited: Promise<void>;
}

async function launch(
  dataDir: string,
  logFile: string,
  port: number,
  options: EmbeddedServerOptions,
  timeoutMs: number,
): Promise<Started> {
  const user = serverUser();
  const logStart = existsSync(logFile) ? (await stat(logFile)).size : 0;
  const logFd = openSync(logFile, 'a', 0o600);
  let child: ChildProcess;
  try {
    child = spawn(postgresBinaries().postgres, serverArguments(options, dataDir, port), {
      uid: user.uid,
      gid: user.gid,
      cwd: os.tmpdir(),
      // Its own process group: a Ctrl-C in the terminal reaches the backend, which stops the server in turn.
      detached: true,
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      stdio: ['ignore', logFd, logFd],
    });
  } finally {
    closeSync(logFd);
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  let spawnError: Error | undefined;
  child.once('error', (error) => (spawnError = error));
  stopServersOnExit(child);

  const logSinceStart = () => {
    try {
      return readFileSync(logFile).subarray(logStart).toString('utf8');
    } catch {
      return '';
    }
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (spawnError) throw new BackendStartError(`PostgreSQL could not be started: ${spawnError.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      const log = logSinceStart();
      if (/Address already in use/i.test(log)) throw portTakenError(port);
      throw new BackendStartError(
        `PostgreSQL stopped while starting (${child.signalCode ?? `exit ${String(child.exitCode)}`}): ${lastLines(log, 3) || 'no log'} (log: ${logFile})`,
      );
    }
    // The deadline first: a server seen ready only after it (a loaded machine) still came up too late.
    if (Date.now() > deadline) {
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          child.kill('SIGKILL');
        }
      }
      await exited;
      throw new BackendStartError(
        `PostgreSQL did not accept connections within ${(timeoutMs / 1000).toFixed(1)} s and was stopped (log: ${logFile}).`,
      );
    }
    const lines = readPidFile(dataDir);
    if (lines && lines[0] === String(child.pid) && lines[7]?.trim() === 'ready') return { child, exited };
    await sleep(20);
  }
}

export async function startEmbeddedServer(options: EmbeddedServerOptions): Promise<EmbeddedServer> {
  const folder = path.resolve(options.folder);
  const clusterDir = clusterFolderOf(folder);
  const clusterBase = clusterDir.startsWith(folder + path.sep) ? folder : path.dirname(clusterDir);
  if (clusterBase !== folder) await mkdir(clusterBase, { recursive: true, mode: 0o711 });
  const dataDir = clusterData(clusterDir);
  const logFile = path.join(folder, LOG_FILE);
  const timeoutMs = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  const note = options.note ?? (() => undefined);
  postgresBinaries();
  await prepareDataFolder(folder);
  const lock = await claimFolder(folder, dataDir, note);
  try {
    if (options.recreate) await rm(clusterDir, { recursive: true, force: true });
    // A start killed during initdb leaves its side folder; nothing in it is of use.
    await rm(sideFolderOf(clusterDir), { recursive: true, force: true });
    let initialised = false;
    const state = clusterState(dataDir);
    if (state !== 'complete') {
      if (state === 'half-made')
        note(`Removing the half-made database cluster in ${dataDir}; making it anew.`);
      const password = randomBytes(24).toString('hex');
      await writeFile(path.join(folder, PASSWORD_FILE), password + '\n', { mode: 0o600 });
      await chmod(path.join(folder, PASSWORD_FILE), 0o600);
      await makeCluster(clusterDir, clusterBase, password, timeoutMs);
      initialised = true;
    } else {
      await checkMajor(dataDir);
      await handFolderToServer(clusterDir, clusterBase);
    }
    const password = await readPassword(folder, clusterDir);
    if (existsSync(logFile) && (await stat(logFile)).size > LOG_LIMIT_BYTES) await truncate(logFile, 0);

    let port = options.port ?? 0;
    if (port !== 0 && !(await portIsFree(port))) throw portTakenError(port);
    let started: Started | undefined;
    for (let attempt = 0; !started; attempt++) {
      const chosen = port !== 0 ? port : await freePort();
      try {
        started = await launch(dataDir, logFile, chosen, options, timeoutMs);
        port = chosen;
      } catch (error) {
        // A port picked here can be taken by someone else before the server binds it: pick again.
        const retry = options.port === undefined || options.port === 0;
        if (!(
          retry &&
          attempt < 3 &&
          error instanceof BackendStartError &&
          /port is taken/.test(error.message)
        ))
          throw error;
      }
    }
    const { child, exited } = started;
    const urlFor = (database: string) =>
      `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
    let stopping: Promise<void> | undefined;
    return {
      url: urlFor('postgres'),
      port,
      pid: child.pid ?? 0,
      clusterDir: dataDir,
      logFile,
      initialised,
      urlFor,
      exited,
      stop: () =>
        (stopping ??= (async () => {
          if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
            await shutDown(child.pid);
          await exited;
          await lock.release();
        })()),
    };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
