/**
 * What `npm run backend` and `npm run dev` share: start options from the environment, the connection
 * file other tools read, the banner, and a clean stop on SIGINT / SIGTERM.
 */
import { chmod, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEMO_LOGIN } from '../../supabase/seedMedia';
import { BackendStartError, startFailureText } from '../database/startError';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, type LocalBackend, type StartOptions } from '../core/startBackend';

const LIVEKIT_SETTINGS = ['LIVEKIT_URL', 'LIVEKIT_API_KEY', 'LIVEKIT_API_SECRET'] as const;

function portFrom(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new BackendStartError(`${name} must be a port number, got "${value}"`);
  return port;
}

function secondsFrom(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new BackendStartError(`${name} must be a number of seconds, got "${value}"`);
  return seconds * 1000;
}

/**
 * Realtime worker processes by default: a quarter of the cores, at least one (so realtime leaves the
 * process that answers members' requests) and at most four.
 */
export function defaultRealtimeWorkers(cores: number): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 4)));
}

/** Push threads by default: one per six cores, at least one and at most three. */
export function defaultPushThreads(cores: number): number {
  return Math.min(3, Math.max(1, Math.floor(cores / 6)));
}

/** A count of workers; each has connections of its own, so the database's connections set the most. */
function workersFrom(name: string, value: string | undefined, fallback: number, most: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > most)
    throw new BackendStartError(`${name} must be a whole number from 0 to ${most}, got "${value}"`);
  return count;
}

/** The data folder of `npm run backend`, `dev` and `moderators`: LOCAL_BACKEND_DIR, else `.local-backend/`. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.LOCAL_BACKEND_DIR?.trim() || DEFAULT_DATA_DIR);
}

function megabytesFrom(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const megabytes = Number(value);
  if (!Number.isFinite(megabytes) || megabytes <= 0)
    throw new BackendStartError(`${name} must be a number of megabytes, got "${value}"`);
  return Math.floor(megabytes * 1024 * 1024);
}

/**
 * Start options from PORT, HOST, LOCAL_BACKEND_DIR, DATABASE_URL, DB_PORT, DB_START_TIMEOUT (seconds),
 * CONFIRM_EMAILS, SITE_URL, STORAGE_QUOTA_MB, RESUMABLE_UPLOAD_EXPIRY (seconds), PUSH_THREADS,
 * REALTIME_WORKERS and LiveKit.
 */
export function startOptionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  const functionEnv: Record<string, string> = {};
  for (const name of LIVEKIT_SETTINGS) {
    const value = env[name]?.trim();
    if (value) functionEnv[name] = value;
  }
  const options: StartOptions = {
    port: portFrom('PORT', env.PORT, DEFAULT_PORT),
    databasePort: portFrom('DB_PORT', env.DB_PORT, 0),
    databaseStartTimeoutMs: secondsFrom('DB_START_TIMEOUT', env.DB_START_TIMEOUT),
    note: (line) => console.log(line),
    dataDir: dataDirFromEnv(env),
    confirmEmails: env.CONFIRM_EMAILS === '1' || env.CONFIRM_EMAILS === 'true',
    functionEnv,
    pushThreads: workersFrom(
      'PUSH_THREADS',
      env.PUSH_THREADS,
      defaultPushThreads(os.availableParallelism()),
      4,
    ),
    realtimeWorkers: workersFrom(
      'REALTIME_WORKERS',
      env.REALTIME_WORKERS,
      defaultRealtimeWorkers(os.availableParallelism()),
      8,
    ),
  };
  if (env.HOST?.trim()) options.host = env.HOST.trim();
  if (env.DATABASE_URL?.trim()) options.databaseUrl = env.DATABASE_URL.trim();
  if (env.SITE_URL?.trim()) options.siteUrl = env.SITE_URL.trim();
  const quota = megabytesFrom('STORAGE_QUOTA_MB', env.STORAGE_QUOTA_MB);
  if (quota !== undefined) options.limits = { storageQuotaBytesPerMember: quota };
  const uploadExpiry = secondsFrom('RESUMABLE_UPLOAD_EXPIRY', env.RESUMABLE_UPLOAD_EXPIRY);
  if (uploadExpiry !== undefined) options.resumableUploadExpirySeconds = uploadExpiry / 1000;
  return options;
}

export const CONNECTION_FILE = 'connection.json';

/** Where the backend started with this environment writes its connection file, and tools read it. */
export function connectionFileFromEnv(env: NodeJS.ProcessEnv): string {
  return path.join(dataDirFromEnv(env), CONNECTION_FILE);
}

/** Writes {url, publishableKey, serviceRoleKey} into the data folder, readable by the owner only. */
export async function writeConnectionFile(backend: LocalBackend): Promise<string> {
  const file = path.join(backend.context.settings.dataDir, CONNECTION_FILE);
  const body = {
    url: backend.url,
    publishableKey: backend.publishableKey,
    serviceRoleKey: backend.serviceRoleKey,
  };
  await writeFile(file, JSON.stringify(body, null, 2) + '\n', { mode: 0o600 });
  await chmod(file, 0o600);
  return file;
}

/** The lines printed once the backend runs. The service role key stays in the connection file. */
export function backendBanner(backend: LocalBackend, connectionFile: string): string[] {
  const { settings } = backend.context;
  return [
    `Local backend on ${backend.url}`,
    `  database:        ${backend.databaseDescription}`,
    `  publishable key: ${backend.publishableKey}`,
    `  demo login:      ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`,
    `  e-mail outbox:   ${backend.url}/local/v1/mail?to=<address>${settings.confirmEmails ? ' (sign-up needs the confirmation link)' : ''}`,
    `  push outbox:     ${backend.url}/local/v1/push`,
    `  connection file: ${connectionFile}`,
    `  The outboxes answer only with the service role key of the connection file, for example:`,
    `    curl -H "apikey: $(node -p 'require(${JSON.stringify(connectionFile)}).serviceRoleKey')" '${backend.url}/local/v1/mail'`,
  ];
}

/** The signals that stop the backend (and its database server) in order. */
export const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Runs `stop` once on the first SIGINT, SIGTERM or SIGHUP, then exits; a second signal exits at once. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
}

/**
 * Stops the backend with one line (and exit status 1) when its database server goes away under it:
 * every write it answered was committed before the answer, so nothing acknowledged is lost.
 */
export function stopWhenDatabaseLost(backend: LocalBackend): void {
  void backend.databaseLost.then((line) => {
    console.error(`${line} Stopping.`);
    backend.stop().then(
      () => process.exit(1),
      () => process.exit(1),
    );
  });
}

/** Prints why a start failed (one line for a known cause) and exits non-zero. */
export function exitOnStartFailure(what: string): (error: unknown) => never {
  return (error) => {
    console.error(`${what} could not start: ${startFailureText(error)}`);
    process.exit(1);
  };
}
