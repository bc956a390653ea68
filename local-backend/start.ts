/**
 * Starts one local backend: data folder, database (PGlite or DATABASE_URL), schema, server, realtime and
 * function hooks. Used by `npm run backend`, `npm run dev`, the tests and the browser journeys.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../supabase/scripts/database';
import { applyMigrations, applyPlatform, applySeed, listMigrations } from '../supabase/scripts/migrate';
import type { BackendContext, BackendLimits, BackendSettings } from './context';
import { createBackendContext, loadOrCreateSecret } from './create-context';
import { attachRealtime } from './realtime';
import { createBackendServer } from './server';
import { startFunctionHooks } from './functions';
import { seedSampleMedia } from './sample';
import { storageFiles } from './storage';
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
  /** Data folder (JWT secret, stored objects, PGlite files). Default .local-backend. */
  dataDir?: string;
  /** A postgres:// URL; the database then lives on that server instead of PGlite. */
  databaseUrl?: string;
  /** Keep everything in memory and in a temporary folder removed on stop (tests). */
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
  /** Changes to the limits of supabase/config.toml (tests lower or raise them). */
  limits?: Partial<BackendLimits>;
  /** An open database to use (closed on stop) instead of opening one. */
  database?: Database;
  /** Replaces the standard schema set-up (tests that bring their own tables or a prepared database). */
  prepare?: (db: Database) => Promise<void>;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  context: BackendContext;
  /** True when the database was created (and seeded) by this start. */
  freshDatabase: boolean;
  stop(): Promise<void>;
}

/** Platform stand-in, pending migrations, and the seed when the database had none of them yet. */
async function prepareStandard(db: Database, seed: boolean): Promise<boolean> {
  await applyPlatform(db);
  const all = await listMigrations();
  const applied = await applyMigrations(db);
  const fresh = all.length > 0 && applied.length === all.length;
  if (fresh && seed) await applySeed(db);
  return fresh;
}

export async function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const inMemory = options.inMemory ?? false;
  const dataDir = inMemory
    ? await mkdtemp(path.join(os.tmpdir(), 'pimsel-local-'))
    : path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const cleanups: (() => Promise<void>)[] = [];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch((error: unknown) => console.error(error));
    if (inMemory) await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const secret = options.secret ?? (await loadOrCreateSecret(dataDir));
    const db =
      options.database ??
      (await openDatabase(
        options.databaseUrl
          ? { url: options.databaseUrl }
          : { dataDir: inMemory ? undefined : path.join(dataDir, 'pgdata'), ownThread: true },
      ));
    cleanups.push(() => db.close());
    let fresh = false;
    if (options.prepare) await options.prepare(db);
    else fresh = await prepareStandard(db, options.seed ?? true);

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
    const context = createBackendContext({ db, secret, settings });
    // Uploads that a stopped or crashed run left half-written are of no use to anyone.
    await storageFiles(context).removeLeftovers();
    const server = createBackendServer(() => context);
    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => {
        server.off('error', reject);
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
    const port = (server.address() as AddressInfo).port;
    const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    context.url = `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${port}`;

    cleanups.push(await attachRealtime(server, context));
    cleanups.push(await startFunctionHooks(context));
    if (fresh && (options.seed ?? true)) await seedSampleMedia(context);

    let stopped: Promise<void> | undefined;
    return {
      url: context.url,
      publishableKey: context.keys.publishableKey,
      serviceRoleKey: context.keys.serviceRoleKey,
      context,
      freshDatabase: fresh,
      stop: () => (stopped ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
