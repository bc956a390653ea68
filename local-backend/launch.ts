/**
 * What `npm run backend` and `npm run dev` share: start options from the environment, the connection
 * file other tools read, the banner, and a clean stop on SIGINT / SIGTERM.
 */
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, type LocalBackend, type StartOptions } from './start';

const LIVEKIT_SETTINGS = ['LIVEKIT_URL', 'LIVEKIT_API_KEY', 'LIVEKIT_API_SECRET'] as const;

function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

/** Start options from PORT, HOST, LOCAL_BACKEND_DIR, DATABASE_URL, CONFIRM_EMAILS, SITE_URL and LiveKit. */
export function startOptionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  const functionEnv: Record<string, string> = {};
  for (const name of LIVEKIT_SETTINGS) {
    const value = env[name]?.trim();
    if (value) functionEnv[name] = value;
  }
  const options: StartOptions = {
    port: portFrom(env.PORT, DEFAULT_PORT),
    dataDir: path.resolve(env.LOCAL_BACKEND_DIR?.trim() || DEFAULT_DATA_DIR),
    confirmEmails: env.CONFIRM_EMAILS === '1' || env.CONFIRM_EMAILS === 'true',
    functionEnv,
  };
  if (env.HOST?.trim()) options.host = env.HOST.trim();
  if (env.DATABASE_URL?.trim()) options.databaseUrl = env.DATABASE_URL.trim();
  if (env.SITE_URL?.trim()) options.siteUrl = env.SITE_URL.trim();
  return options;
}

export const CONNECTION_FILE = 'connection.json';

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
  const { settings, db } = backend.context;
  return [
    `Local backend on ${backend.url} (${db.kind === 'pglite' ? `PGlite in ${settings.dataDir}` : 'PostgreSQL from DATABASE_URL'})`,
    `  publishable key: ${backend.publishableKey}`,
    `  demo login:      ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`,
    `  e-mail outbox:   ${backend.url}/local/v1/mail?to=<address>${settings.confirmEmails ? ' (sign-up needs the confirmation link)' : ''}`,
    `  push outbox:     ${backend.url}/local/v1/push`,
    `  connection file: ${connectionFile}`,
    `  The outboxes answer only with the service role key of the connection file, for example:`,
    `    curl -H "apikey: $(node -p 'require(${JSON.stringify(connectionFile)}).serviceRoleKey')" '${backend.url}/local/v1/mail'`,
  ];
}

/** Runs `stop` once on the first SIGINT or SIGTERM, then exits; a second signal exits at once. */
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
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
