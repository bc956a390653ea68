/**
 * Starts one local backend: data folder, database (the folder's embedded PostgreSQL 17 server, a
 * throw-away database, or DATABASE_URL), schema, server, realtime and function hooks. Used by
 * `npm run backend`, `npm run dev`, the tests and the browser journeys.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../../supabase/scripts/database';
import { refuseEarlierDatabase, prepareDataFolder } from '../database/dataFolder';
import { clusterFolderOf, startEmbeddedServer } from '../database/embeddedServer';
import { lockDataFolder } from '../database/folderLock';
import { openScratchDatabase } from '../database/scratchServer';
import { BackendStartError } from '../database/startError';
import { applyMigrations, applyPlatform } from '../../supabase/scripts/migrate';
import type { BackendContext, BackendLimits, BackendSettings } from './context';
import { createBackendContext, loadOrCreateSecret } from './createContext';
import { attachRealtime } from '../realtime';
import { createHttpServer, createRouter } from '../http/router';
import { startFunctionHooks } from '../functions';
import { startNotificationWork } from '../notifications';
import { seedSampleMedia } from '../sample';
import { sampleMediaPending, sampleMediaStored, seedWhenEmpty } from '../sample/sampleState';
import { storageFiles } from '../storage';
import { buildServices, serviceMounts } from './services';
import { loadProjectLimits } from './projectConfig';

export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = '.local-backend';
/** The web app's dev server, where auth links lead by default. */
export const DEFAULT_SITE_URL = 'http://localhost:8081';
/**
 * The app's password-recovery deep link; the web app's own origin is the site URL's, always allowed.
 * Nothing wider: another local port could be anybody's server.
 */
export const DEFAULT_REDIRECT_URLS = ['rir.arudovivadudu.rez://auth/reset-password'];

export interface StartOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Data folder (JWT secret, stored objects, the embedded server's cluster). Default .local-backend. */
  dataDir?: string;
  /** A postgres:// URL; the database then lives on that server instead of the embedded one. */
  databaseUrl?: string;
  /** Port of the embedded server; a free one when absent or 0. */
  databasePort?: number;
  /** How long the embedded server may take to come up. */
  databaseStartTimeoutMs?: number;
  /** Lines about what the start did besides starting (a server left behind that it stopped). */
  note?: (line: string) => void;
  /**
   * Throw-away: a fresh database copied from a migrated template on a shared scratch server, and a
   * temporary data folder, both removed on stop (tests, journeys, benchmarks).
   */
  inMemory?: boolean;
  /** The JWT secret to sign with instead of the data folder's (so that restarts keep the same keys). */
  secret?: Buffer;
  /** Sign-up needs the e-mailed link first. Default false. */
  confirmEmails?: boolean;
  /** Seed a fresh database with the sample community. Default true. */
  seed?: boolean;
  functionEnv?: Record<string, string>;
  siteUrl?: string;
  redirectUrls?: string[];
  maxJsonBodyBytes?: number;
  /** Seconds an unfinished resumable upload is kept. Default a day. */
  resumableUploadExpirySeconds?: number;
  /** Changes to the limits of supabase/config.toml (tests lower or raise them). */
  limits?: Partial<BackendLimits>;
  /** An open database to use (closed on stop) instead of opening one. */
  database?: Database;
  /**
   * Runs the push webhook on that many threads of its own (PostgreSQL only), each posting a share of the
   * queue, so the backend uses more cores. 0 by default (in this thread); `npm run backend` and `npm run
   * dev` set it from PUSH_THREADS or the machine's cores.
   */
  pushThreads?: number;
  /**
   * Realtime worker processes (PostgreSQL only): delivery of row changes spreads over that many cores and
   * leaves this process to members' requests. 0 by default (realtime in this process, as the in-process
   * suites need); `npm run backend` and `npm run dev` set it from REALTIME_WORKERS or the machine's cores.
   */
  realtimeWorkers?: number;
  /** Replaces the standard schema set-up (tests that bring their own tables or a prepared database). */
  prepare?: (db: Database) => Promise<void>;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  context: BackendContext;
  /** Where the database is, for people: "PostgreSQL 17 on 127.0.0.1:5433, data in …". */
  databaseDescription: string;
  /** True when the database was created (and seeded) by this start. */
  freshDatabase: boolean;
  /**
   * Settles with one line when the database server went away under the running backend (the embedded
   * server ended, or the listening connection lost its server); never settles otherwise.
   */
  databaseLost: Promise<string>;
  stop(): Promise<void>;
}

/**
 * Platform stand-in, pending migrations, and the seed when the database holds no members yet; true when
 * this start seeded it.
 */
async function prepareStandard(db: Database, seed: boolean): Promise<boolean> {
  await applyPlatform(db);
  await applyMigrations(db);
  return seed && (await seedWhenEmpty(db));
}

interface OpenedDatabase {
  db: Database;
  description: string;
  /** Copied from an already migrated (and, when seeding, seeded) template: nothing to apply. */
  prepared: boolean;
}

/** The backend's database as the options ask for it; what it opens is closed by `cleanups`. */
async function openBackendDatabase(
  options: StartOptions,
  dataDir: string,
  cleanups: (() => Promise<void>)[],
  lost: (line: string) => void,
): Promise<OpenedDatabase> {
  if (options.database) {
    const db = options.database;
    cleanups.push(() => db.close());
    return {
      db,
      description: `a ${db.kind === 'pglite' ? 'PGlite' : 'PostgreSQL'} database given`,
      prepared: false,
    };
  }
  if (options.databaseUrl) {
    const server = new URL(options.databaseUrl);
    const db = await openDatabase({
      url: options.databaseUrl,
      onConnectionLost: (error) =>
        lost(
          `The connection to the PostgreSQL server of DATABASE_URL (${server.hostname}:${server.port || '5432'}) was lost: ${error.message}`,
        ),
    });
    cleanups.push(() => db.close());
    return {
      db,
      description: `PostgreSQL from DATABASE_URL (${server.hostname}:${server.port || '5432'})`,
      prepared: false,
    };
  }
  if (options.inMemory) {
    const standard = !options.prepare;
    const seeded = standard && (options.seed ?? true);
    const db = await openScratchDatabase({ content: seeded ? 'seeded' : 'migrated' });
    cleanups.push(() => db.close());
    return { db, description: 'a throw-away PostgreSQL 17 database', prepared: standard };
  }
  refuseEarlierDatabase(dataDir, clusterFolderOf(dataDir));
  const server = await startEmbeddedServer({
    folder: dataDir,
    port: options.databasePort,
    startTimeoutMs: options.databaseStartTimeoutMs,
    note: options.note,
  });
  let stopping = false;
  cleanups.push(() => {
    stopping = true;
    return server.stop();
  });
  void server.exited.then(() => {
    if (!stopping)
      lost(
        `The embedded PostgreSQL server (process ${server.pid}) stopped unexpectedly; see ${server.logFile}. Every write that was answered is kept; start the backend again.`,
      );
  });
  try {
    const db = await openDatabase({
      url: server.url,
      // The server's own end is reported above, with its log.
      onConnectionLost: () => undefined,
    });
    cleanups.push(() => db.close());
    return {
      db,
      description: `PostgreSQL 17 on 127.0.0.1:${server.port}, data in ${server.clusterDir}`,
      prepared: false,
    };
  } catch (error) {
    throw new BackendStartError(
      `The embedded PostgreSQL server came up but does not answer: ${(error as Error).message} (log: ${server.logFile})`,
      { cause: error },
    );
  }
}

export async function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const inMemory = options.inMemory ?? false;
  const dataDir = inMemory
    ? await mkdtemp(path.join(os.tmpdir(), 'pimsel-local-'))
    : path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  if (inMemory) await mkdir(dataDir, { recursive: true, mode: 0o700 });
  else await prepareDataFolder(dataDir);
  const cleanups: (() => Promise<void>)[] = [];
  // One backend per data folder, claimed before anything in it is made or removed; given up last.
  if (!inMemory) {
    const lock = await lockDataFolder(dataDir);
    cleanups.push(() => lock.release());
  }
  let reportLost: (line: string) => void = () => undefined;
  const databaseLost = new Promise<string>((resolve) => {
    let told = false;
    reportLost = (line) => {
      if (told) return;
      told = true;
      resolve(line);
    };
  });
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch((error: unknown) => console.error(error));
    if (inMemory) await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const secret = options.secret ?? (await loadOrCreateSecret(dataDir));
    const { db, description, prepared } = await openBackendDatabase(options, dataDir, cleanups, (line) =>
      reportLost(line),
    );
    let fresh = prepared;
    if (options.prepare) await options.prepare(db);
    else if (!prepared) fresh = await prepareStandard(db, options.seed ?? true);

    const settings: BackendSettings = {
      confirmEmails: options.confirmEmails ?? false,
      dataDir,
      persistent: !inMemory,
      maxJsonBodyBytes: options.maxJsonBodyBytes ?? 1024 * 1024,
      functionEnv: options.functionEnv ?? {},
      siteUrl: options.siteUrl ?? DEFAULT_SITE_URL,
      redirectUrls: options.redirectUrls ?? DEFAULT_REDIRECT_URLS,
      limits: { ...(await loadProjectLimits()), ...options.limits },
    };
    if (options.resumableUploadExpirySeconds !== undefined) {
      settings.resumableUploadExpirySeconds = options.resumableUploadExpirySeconds;
    }
    const context = createBackendContext({ db, secret, settings });
    const router = createRouter(serviceMounts(context));
    buildServices(context, async (request) => router.request(request));
    // Uploads that a stopped or crashed run left half-written are of no use to anyone.
    await storageFiles(context).removeLeftovers();
    const orphans = await storageFiles(context).setAsideOrphans(async (ids) => {
      const { rows } = await db.query<{ id: string }>(
        'select id::text from storage.objects where id = any($1::uuid[])',
        [ids],
      );
      return new Set(rows.map((row) => row.id));
    });
    if (orphans > 0) {
      console.warn(
        `local backend: ${orphans} stored file(s) without an object row set aside in storage/orphans`,
      );
    }
    const server = createHttpServer(router);
    const host = options.host ?? '127.0.0.1';
    const port = options.port ?? DEFAULT_PORT;
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          error.code === 'EADDRINUSE' || error.code === 'EACCES'
            ? new BackendStartError(
                `The local backend cannot listen on ${host}:${port} (${error.code === 'EADDRINUSE' ? 'the port is taken, perhaps by another local backend' : 'not allowed'}); set PORT to another port, or 0 for a free one.`,
              )
            : error,
        ),
      );
      server.listen(port, host, () => {
        server.removeAllListeners('error');
        resolve();
      });
    });
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    const listening = (server.address() as AddressInfo).port;
    const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    context.url = `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${listening}`;

    const realtimeWorkers = db.kind === 'postgres' && db.url ? (options.realtimeWorkers ?? 0) : 0;
    cleanups.push(await attachRealtime(server, context, { workers: realtimeWorkers }));
    cleanups.push(await startFunctionHooks(context, { threads: options.pushThreads }));
    cleanups.push(await startNotificationWork(context));
    if ((options.seed ?? true) && (fresh || (await sampleMediaPending(db)))) {
      await seedSampleMedia(context);
      await sampleMediaStored(db);
    }

    let stopped: Promise<void> | undefined;
    return {
      url: context.url,
      publishableKey: context.keys.publishableKey,
      serviceRoleKey: context.keys.serviceRoleKey,
      context,
      databaseDescription: description,
      freshDatabase: fresh,
      databaseLost,
      stop: () => (stopped ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
