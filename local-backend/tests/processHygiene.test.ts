/**
 * `npm run backend` as a process, with its embedded PostgreSQL server as its child: Ctrl-C, SIGTERM and a
 * failure stop the server; after a SIGKILL the next start stops the server left behind; a server killed
 * under it stops the backend with one line and loses no answered write; of two starts on one folder one
 * runs; a start that cannot go on prints one line, exits non-zero and leaves no server running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
/** The sample community's demo member (supabase/seed.sql). */
const DEMO_MEMBER = '10000000-0000-4000-8000-000000000001';

let root: string;
beforeAll(async () => {
  // `mkdtemp` makes a folder that its owner alone can enter. Mode 711 lets other users pass
  // through to paths below it without listing its contents.
  root = await mkdtemp(path.join(os.tmpdir(), 'pimsel-process-'));
  // As root the server runs as the user postgres, which must reach the folders below.
  await chmod(root, 0o711);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * `output` and `errors` are functions because the text keeps growing while the process runs; each
 * call gives what has arrived so far.
 */
interface Backend {
  child: ChildProcess;
  output: () => string;
  errors: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts a script directly under Node, without npm or a shell in between, so that `child.kill`
 * signals the backend itself. Port 0 lets the system pick a free port. `env` is spread last, so a
 * case can override the defaults, as the port cases do with `PORT`.
 */
function launch(script: string, folder: string, env: Record<string, string> = {}): Backend {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: REPO,
    env: { ...process.env, LOCAL_BACKEND_DIR: folder, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Listening starts at launch, so an exit that happens before a test awaits this promise is kept
  // and not missed.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, errors: () => errors, exit };
}

const backendScript = path.join('local-backend', 'commands', 'backend.ts');

/** Waits for `text` in the backend's output; fails if it exits first. */
async function waitFor(backend: Backend, text: string): Promise<void> {
  let exited = false;
  void backend.exit.then(() => (exited = true));
  // Polls every 50 ms and has no time limit of its own: it ends when the text appears or the
  // process exits, otherwise the test's time-out ends the wait. The text is looked for before the
  // exit, so a backend that printed it and then ended still counts as having got there.
  while (!backend.output().includes(text)) {
    if (exited) throw new Error(`exited before "${text}": ${backend.output()} ${backend.errors()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * PostgreSQL writes the process id of its main server process on the first line of
 * `postmaster.pid`. The read throws if the file is absent, so call this while the server runs or
 * after checking that the file exists.
 */
function serverPid(folder: string): number {
  return Number(readFileSync(path.join(folder, 'postgres', 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives the process about 20 seconds to end, in 400 steps of 50 ms, then looks once more. It
 * answers false instead of throwing, so callers must check the result.
 */
async function gone(pid: number): Promise<boolean> {
  for (let waited = 0; waited < 20_000 && alive(pid); waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  return !alive(pid);
}

/**
 * Resolves once the port is bound and rejects if it cannot be, for example because it is in use.
 * The tests use it both to occupy a port and to prove that one is free again.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Takes the port from the line the backend prints about its server. Without that line the result
 * is NaN, so wait for the start-up output first.
 */
const databasePort = (backend: Backend) =>
  Number(/PostgreSQL 17 on 127\.0\.0\.1:(\d+)/.exec(backend.output())?.[1]);

let folderCount = 0;
const newFolder = () => path.join(root, `backend-${++folderCount}`);

describe('the backend process', () => {
  // One folder for the cases in turn: each start after the first opens the same cluster.
  let folder: string;
  beforeAll(() => {
    folder = path.join(root, 'shared');
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('stops its database server on %s', async (signal) => {
    const backend = launch(backendScript, folder);
    await waitFor(backend, 'connection file');
    // Both values are read before the signal, because a PostgreSQL server that shuts down cleanly
    // removes its `postmaster.pid`.
    const pid = serverPid(folder);
    const port = databasePort(backend);
    backend.child.kill(signal);
    // Code 0 with no signal means the backend handled the signal and exited by itself. A process
    // killed by the signal's default action would report a null code and the signal's name.
    expect(await backend.exit).toEqual({ code: 0, signal: null });
    expect(await gone(pid)).toBe(true);
    // Binding the database's former port shows that it was released; `listen` rejects if anything
    // still holds it.
    (await listen(port)).close();
  });

  it('stops its database server when it fails with an uncaught error', async () => {
    const backend = launch(path.join('local-backend', 'tests', 'fixtures', 'failingBackend.ts'), folder);
    await waitFor(backend, 'started');
    const pid = serverPid(folder);
    expect((await backend.exit).code).not.toBe(0);
    expect(backend.errors()).toContain('an unexpected failure');
    expect(await gone(pid)).toBe(true);
  });

  it('stops, on its next start, the server a SIGKILLed run left behind', async () => {
    const killed = launch(backendScript, folder);
    await waitFor(killed, 'connection file');
    const left = serverPid(folder);
    killed.child.kill('SIGKILL');
    await killed.exit;
    // SIGKILL cannot be caught, so the backend had no chance to stop its child. This confirms that
    // the server really was left behind; without it the rest of the case could pass with nothing
    // to clean up.
    expect(alive(left)).toBe(true);

    const next = launch(backendScript, folder);
    try {
      await waitFor(next, 'connection file');
      expect(next.output()).toContain(`Stopping the PostgreSQL server (process ${left})`);
      // Checked without waiting: the old server must already be gone when the new backend reports
      // its connection file, since both use the same data folder.
      expect(alive(left)).toBe(false);
      expect(serverPid(folder)).not.toBe(left);
    } finally {
      // Runs even when an expectation above failed, so that no backend keeps running on the shared
      // folder.
      next.child.kill('SIGTERM');
      expect(await next.exit).toEqual({ code: 0, signal: null });
    }
  });
});

describe('a backend whose database server dies', () => {
  it('stops with one line, and keeps every write it answered', async () => {
    const folder = newFolder();
    const first = launch(backendScript, folder);
    await waitFor(first, 'connection file');
    const connection = JSON.parse(readFileSync(path.join(folder, 'connection.json'), 'utf8')) as {
      url: string;
      serviceRoleKey: string;
    };
    const headers = {
      apikey: connection.serviceRoleKey,
      authorization: `Bearer ${connection.serviceRoleKey}`,
      'content-type': 'application/json',
    };
    const written = await fetch(`${connection.url}/rest/v1/live_chat_messages`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ user_id: DEMO_MEMBER, content: 'Bewaard' }),
    });
    // The answer must arrive before the kill, as the promise under test covers answered writes and
    // not requests still under way.
    expect(written.status).toBe(201);
    // Kills the database server, not the backend. With no clean shutdown, the row must survive
    // through PostgreSQL's recovery from its write-ahead log at the next start.
    process.kill(serverPid(folder), 'SIGKILL');
    expect((await first.exit).code).toBe(1);
    const lines = first.errors().trim().split('\n');
    expect(lines).toEqual([expect.stringMatching(/embedded PostgreSQL server .* stopped unexpectedly/)]);

    const again = launch(backendScript, folder);
    try {
      await waitFor(again, 'connection file');
      // The URL is read again because port 0 can give each start a different port. The headers of
      // the first run are reused, so the service key must stay valid across starts on one folder.
      const url = JSON.parse(readFileSync(path.join(folder, 'connection.json'), 'utf8')).url as string;
      const kept = await fetch(`${url}/rest/v1/live_chat_messages?content=eq.Bewaard&select=content`, {
        headers,
      });
      expect(await kept.json()).toEqual([{ content: 'Bewaard' }]);
    } finally {
      again.child.kill('SIGTERM');
      expect(await again.exit).toEqual({ code: 0, signal: null });
    }
  });
});

describe('starts on one folder at once', () => {
  it('let one backend run; the others refuse in one line and leave its server alone', async () => {
    const folder = newFolder();
    // Neither start waits for the other, so either may win; the code below finds out which from
    // the outcomes, kept in the same order as `starts`.
    const starts = [launch(backendScript, folder), launch(backendScript, folder)];
    const outcomes = await Promise.all(
      starts.map((start) =>
        waitFor(start, 'connection file').then(
          () => 'running',
          () => 'ended',
        ),
      ),
    );
    expect([...outcomes].sort()).toEqual(['ended', 'running']);
    const running = starts[outcomes.indexOf('running')] ?? starts[0];
    const refused = starts.find((start) => start !== running) ?? starts[1];
    expect((await refused.exit).code).toBe(1);
    expect(refused.errors().trim().split('\n')).toEqual([
      expect.stringMatching(/data folder .* is in use by another local backend/),
    ]);
    const pid = serverPid(folder);
    // Unlike the first two, this start meets a backend that is surely up. It must be refused
    // without touching the running server, whose process id was noted beforehand.
    const third = launch(backendScript, folder);
    try {
      expect((await third.exit).code).toBe(1);
      expect(alive(pid)).toBe(true);
      expect(third.errors()).toMatch(/in use by another local backend/);
    } finally {
      running.child.kill('SIGTERM');
      expect(await running.exit).toEqual({ code: 0, signal: null });
    }
    expect(await gone(pid)).toBe(true);
  });
});

describe('a start that cannot go on', () => {
  /** Exit 1 with one line on stderr, and no database server left running. */
  async function expectRefused(backend: Backend, folder: string, message: RegExp): Promise<void> {
    expect((await backend.exit).code).toBe(1);
    const lines = backend.errors().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    const pidFile = path.join(folder, 'postgres', 'data', 'postmaster.pid');
    // The file may be missing, because the start failed before a cluster existed or its server
    // stopped cleanly. If it is there, the process it names must end.
    if (existsSync(pidFile)) expect(await gone(serverPid(folder))).toBe(true);
  }

  it.each([
    ['its own port', 'PORT', /cannot listen on 127\.0\.0\.1:\d+ \(the port is taken/],
    ['the database port', 'DB_PORT', /PostgreSQL cannot listen on 127\.0\.0\.1:\d+: the port is taken/],
  ])('reports %s taken', async (_what, variable, message) => {
    // The test itself occupies a free port, then passes its number as `PORT` or `DB_PORT`, and
    // holds it until the refusal has been checked.
    const taken = await listen();
    const folder = newFolder();
    try {
      const port = String((taken.address() as { port: number }).port);
      await expectRefused(launch(backendScript, folder, { [variable]: port }), folder, message);
    } finally {
      taken.close();
    }
  });

  it('reports a data folder in the earlier embedded format, and leaves it as it was', async () => {
    const folder = newFolder();
    // A folder `pgdata` with just a version file is enough to be recognised. Afterwards the file
    // must be unchanged, and no new `postgres` folder may stand beside it.
    await mkdir(path.join(folder, 'pgdata'), { recursive: true });
    await writeFile(path.join(folder, 'pgdata', 'PG_VERSION'), '17\n');
    await expectRefused(
      launch(backendScript, folder),
      folder,
      /pgdata is a database in the earlier embedded format \(PGlite\).*npm run db:reset/,
    );
    expect(readFileSync(path.join(folder, 'pgdata', 'PG_VERSION'), 'utf8')).toBe('17\n');
    expect(existsSync(path.join(folder, 'postgres'))).toBe(false);
  });
});
