/**
 * `npm run dev`: the local backend, then the Expo web dev server pointed at it, so a fresh machine gets
 * the app with a living community in the browser. Ctrl-C (or SIGTERM) stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { DEMO_LOGIN } from '../../supabase/seedMedia';
import { BackendStartError } from '../database/startError';
import { readDevAppSettings } from './devAppSettings';
import {
  backendBanner,
  exitOnStartFailure,
  startOptionsFromEnv,
  STOP_SIGNALS,
  writeConnectionFile,
} from './commandLine';
import { startLocalBackend, type LocalBackend } from '../core/startBackend';

const DEFAULT_WEB_PORT = 8081;

/**
 * Unlike PORT, 0 is refused here: the number goes into the site URL before Expo runs, so it must
 * be the actual port. An empty WEB_PORT converts to 0 and is refused too.
 */
function webPort(value: string | undefined): number {
  const port = Number(value ?? DEFAULT_WEB_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new BackendStartError(`WEB_PORT must be a port number, got "${value}"`);
  return port;
}

/** The Expo dev server in its own process group (so it can be stopped with everything it started). */
function startExpo(backend: LocalBackend, port: number): ChildProcess {
  // Later entries win in env, so the running backend's URL and key override both the inherited
  // environment and the app settings. Because the child is detached, Ctrl-C in the terminal does
  // not reach it; stopProcessGroup has to pass the stop on.
  return spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      ...readDevAppSettings(path.join(__dirname, '..', '..'), process.env),
      CI: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    },
  });
}

/**
 * Resolves once the group's leader has exited, and at once if it already ended or never got a pid.
 * SIGKILL follows if it is still running 5 seconds after SIGTERM.
 */
function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // A negative pid signals the whole group, so processes started by npx get it too. If the
      // call throws, no exit event may follow, so the catch block settles the promise itself.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

async function main(): Promise<void> {
  const port = webPort(process.env.WEB_PORT);
  const siteUrl = `http://localhost:${port}`;
  // siteUrl comes first so that SITE_URL can replace it; startOptionsFromEnv sets that key only
  // for a non-blank value, so the default survives otherwise.
  const backend = await startLocalBackend({ siteUrl, ...startOptionsFromEnv(process.env) });
  const file = await writeConnectionFile(backend);
  for (const line of backendBanner(backend, file)) console.log(line);

  const expo = startExpo(backend, port);
  let stopping: Promise<void> | undefined;
  // The first caller fixes the exit code. On Ctrl-C that is 0: stopping Expo then fires its exit
  // handler, whose stopAll call finds `stopping` set and changes nothing. Expo goes down before
  // the backend it talks to.
  const stopAll = (code: number) => {
    stopping ??= (async () => {
      await stopProcessGroup(expo);
      await backend.stop();
    })().then(
      () => process.exit(code),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stopAll(0));
  expo.once('exit', (exitCode) => {
    console.log(`The Expo dev server ended (${String(exitCode)}); stopping the local backend.`);
    // The exit code is null when a signal ended Expo, which counts as failure 1.
    stopAll(exitCode ?? 1);
  });
  expo.once('error', (error) => {
    console.error('The Expo dev server could not start:', error);
    stopAll(1);
  });
  void backend.databaseLost.then((line) => {
    console.error(`${line} Stopping.`);
    stopAll(1);
  });

  console.log('');
  console.log(`Open ${siteUrl} once the web bundle is built (the first build takes a while).`);
  console.log(
    `Sign in with ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}. Ctrl-C stops the app and the backend.`,
  );
}

main().catch(exitOnStartFailure('npm run dev'));
