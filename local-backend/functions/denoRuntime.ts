/**
 * The edge functions under Deno, as the hosted Edge Runtime runs them: each function is its own
 * `deno run` of its `index.ts` (with its `deno.json` and `deno.lock`) on a loopback port. The process
 * sees only the settings it is given, and may reach only this machine.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { RequestHandler } from '../../supabase/functions/_shared/serve.ts';
import type { BackendContext } from '../core/context';
import { functionEnvironment } from './environment';

const ROOT = path.resolve(__dirname, '..', '..');
export const FUNCTIONS_DIR = path.join(ROOT, 'supabase', 'functions');
const START_TIMEOUT_MS = 60_000;
const LISTENING = /Listening on (http:\/\/127\.0\.0\.1:\d+)\//;

/**
 * The Deno binary: DENO_BIN, or the one the project installs from the npm registry (the platform package
 * of the `deno` dev dependency). Started directly rather than through the package's Node wrapper, so that
 * stopping the process stops Deno.
 */
export function denoExecutable(): string {
  const configured = process.env.DENO_BIN?.trim();
  if (configured) return configured;
  const platform =
    process.platform === 'linux' ? `linux-${process.arch}-glibc` : `${process.platform}-${process.arch}`;
  try {
    const folder = path.dirname(require.resolve(`@deno/${platform}/package.json`, { paths: [ROOT] }));
    return path.join(folder, process.platform === 'win32' ? 'deno.exe' : 'deno');
  } catch {
    return path.join(ROOT, 'node_modules', '.bin', 'deno');
  }
}

/** The hosted names of the backend's own settings, which every function is started with. */
const OWN_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_SERVICE_ROLE_KEY',
  'SEND_PUSH_WEBHOOK_SECRET',
  'EXPO_PUSH_URL',
];

/** A function's environment under Deno: what `functionEnvironment` gives the Node handlers, by name. */
export function denoFunctionSettings(ctx: BackendContext): Record<string, string> {
  const env = functionEnvironment(ctx);
  const settings: Record<string, string> = {};
  for (const name of [...OWN_SETTINGS, ...Object.keys(ctx.settings.functionEnv)]) {
    const value = env(name);
    if (value !== undefined) settings[name] = value;
  }
  return settings;
}

export interface DenoFunction {
  /** Where the function listens, e.g. http://127.0.0.1:41329. */
  url: string;
  /** Sends a request to the function and returns its answer. */
  handler: RequestHandler;
  stop(): Promise<void>;
}

/** What the Deno process inherits from this one: where to find the binary's cache, nothing else. */
function baseEnvironment(): Record<string, string> {
  const kept: Record<string, string> = { NO_COLOR: '1', DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0' };
  for (const name of ['PATH', 'HOME', 'DENO_DIR', 'TMPDIR']) {
    const value = process.env[name];
    if (value !== undefined) kept[name] = value;
  }
  return kept;
}

function waitForListening(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`${name} did not start under Deno in time`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        cleanUp();
        resolve(match[1]);
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`${name} exited under Deno (${code}):\n${output}`));
    const cleanUp = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    const fail = (error: Error) => {
      cleanUp();
      child.kill('SIGKILL');
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Starts one function under Deno with `settings` as its whole environment. Network access is limited
 * to 127.0.0.1 (the backend, and its own port), so nothing it does can leave the machine.
 */
export async function startDenoFunction(
  name: string,
  settings: Record<string, string>,
): Promise<DenoFunction> {
  const dir = path.join(FUNCTIONS_DIR, name);
  const args = ['run', '--no-prompt', '--frozen', '--allow-env', '--allow-net=127.0.0.1', 'index.ts'];
  const child = spawn(denoExecutable(), args, {
    cwd: dir,
    env: { ...baseEnvironment(), ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await waitForListening(child, name);
  // Keep reading, so a chatty function never blocks on a full pipe; its log goes to this process's.
  child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(chunk));
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return {
    url,
    handler: async (req) => {
      const target = new URL(req.url);
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await req.arrayBuffer();
      return fetch(`${url}${target.pathname}${target.search}`, {
        method: req.method,
        headers: req.headers,
        body,
        redirect: 'manual',
      });
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A handler that starts `name` under Deno on its first request (the backend's URL is known by then) and
 * sends every request there. A start that fails is retried on the next request; the process ends when this
 * one exits.
 */
export function lazyDenoHandler(name: string, settings: () => Record<string, string>): RequestHandler {
  let started: Promise<DenoFunction> | undefined;
  const start = () => {
    started ??= startDenoFunction(name, settings()).then(
      (fn) => {
        process.once('exit', () => void fn.stop());
        return fn;
      },
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    );
    return started;
  };
  return async (req) => (await start()).handler(req);
}
