/**
 * A throw-away embedded PostgreSQL server, for tests, browser journeys and benchmarks that start many
 * backends: one server per test run (started by the test run's global set-up and named by
 * SCRATCH_POSTGRES_URL) or per process. Its databases are copies of migrated templates
 * (supabase/scripts/scratchDatabase.ts).
 */
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Database } from '../../supabase/scripts/database';
import {
  openScratchCopy,
  SCRATCH_URL_VARIABLE,
  type ScratchContent,
} from '../../supabase/scripts/scratchDatabase';
import { startEmbeddedServer, type EmbeddedServer } from './embeddedServer';

export { SCRATCH_URL_VARIABLE } from '../../supabase/scripts/scratchDatabase';

/** Many backends of a test run share the server: each has a pool, most of it idle. */
const SCRATCH_MAX_CONNECTIONS = 400;

export interface ScratchServer {
  server: EmbeddedServer;
  stop(): Promise<void>;
}

/** Starts a throw-away server in a temporary folder, removed again by `stop`. */
export async function startScratchServer(): Promise<ScratchServer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pimsel-pg-'));
  try {
    const server = await startEmbeddedServer({
      folder,
      throwAway: true,
      settings: { max_connections: SCRATCH_MAX_CONNECTIONS, shared_buffers: '256MB' },
    });
    // A process that ends without stopping it (process.exit) takes the server and its folder along.
    const removeOnExit = () => {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(folder, { recursive: true, force: true });
    };
    process.on('exit', removeOnExit);
    return {
      server,
      stop: async () => {
        process.off('exit', removeOnExit);
        await server.stop();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

let own: Promise<ScratchServer> | undefined;

/** The URL of the run's scratch server's `postgres` database, starting one for this process if needed. */
export async function scratchServerUrl(): Promise<string> {
  const shared = process.env[SCRATCH_URL_VARIABLE];
  if (shared) return shared;
  own ??= startScratchServer();
  return (await own).server.url;
}

/** Stops this process's own scratch server, if it started one. */
export async function stopOwnScratchServer(): Promise<void> {
  const started = own;
  own = undefined;
  if (started) await (await started).stop();
}

/**
 * A new database on the scratch server (this process's own when the run has none), migrated (and seeded
 * with `seeded`), dropped again on close.
 */
export async function openScratchDatabase(options: { content?: ScratchContent } = {}): Promise<Database> {
  return openScratchCopy(await scratchServerUrl(), options.content ?? 'migrated');
}
