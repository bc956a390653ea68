/**
 * A throw-away PostgreSQL 15 server for benchmarks: initdb in a temporary folder, started on a free
 * local port, removed again by `stop`. PostgreSQL refuses to run as root, so under root the server runs
 * as the unprivileged `postgres` user.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const POSTGRES_BIN = '/usr/lib/postgresql/15/bin';

export interface TemporaryPostgres {
  url: string;
  stop: () => void;
}

export function postgresAvailable(): boolean {
  return existsSync(path.join(POSTGRES_BIN, 'initdb')) && existsSync(path.join(POSTGRES_BIN, 'pg_ctl'));
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const runsAsRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a server binary, as `postgres` when this process is root. */
function runServerTool(tool: string, args: string[]): void {
  const binary = path.join(POSTGRES_BIN, tool);
  if (runsAsRoot()) {
    execFileSync('runuser', ['-u', 'postgres', '--', binary, ...args], { stdio: 'pipe' });
  } else {
    execFileSync(binary, args, { stdio: 'pipe' });
  }
}

/** Settings for a benchmark server: enough memory for a 1M-post community, no crash safety needed. */
const SERVER_SETTINGS = [
  'listen_addresses=127.0.0.1',
  'shared_buffers=2GB',
  'work_mem=16MB',
  'maintenance_work_mem=1GB',
  'max_wal_size=8GB',
  'fsync=off',
  'synchronous_commit=off',
  'full_page_writes=off',
  'autovacuum=off',
];

export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const folder = mkdtempSync(path.join(tmpdir(), 'pimsel-bench-pg-'));
  chmodSync(folder, 0o777);
  const dataDir = path.join(folder, 'data');
  const port = await freePort();
  runServerTool('initdb', [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-locale',
  ]);
  const options = [`-p ${port}`, `-k ${folder}`, ...SERVER_SETTINGS.map((s) => `-c ${s}`)].join(' ');
  runServerTool('pg_ctl', [
    '-D',
    dataDir,
    '-l',
    path.join(folder, 'server.log'),
    '-o',
    options,
    '-w',
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        runServerTool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
