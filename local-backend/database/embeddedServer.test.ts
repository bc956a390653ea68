/**
 * The embedded PostgreSQL 17 server of a data folder: made on first use with the extensions the
 * migrations create, stopped without a trace, kept to one per folder, and each way of not coming up
 * reported in one line with nothing left running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { runsAsRoot } from './serverUser';
import {
  clusterFolderOf,
  startEmbeddedServer,
  UNREACHABLE_FOLDERS_CLUSTERS,
  type EmbeddedServer,
} from './embeddedServer';
import { BackendStartError } from './startError';

/**
 * Relative to the repository root, which holdFolder sets as the child's working directory.
 */
const HOLD_FOLDER = path.join('local-backend', 'tests', 'fixtures', 'holdFolder.ts');

/**
 * Parent of the folders made by newFolder; it is removed once after all tests, so each test has to
 * stop its own server first.
 */
let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'pimsel-embedded-'));
  // As root the server runs as the user postgres, which must reach the folders below.
  await chmod(root, 0o711);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

let folderCount = 0;
/**
 * Only names a path and creates nothing, so a test that needs the folder beforehand makes it
 * itself.
 */
const newFolder = () => path.join(root, `folder-${++folderCount}`);

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a process that is
 * gone makes kill throw, which reads as false.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens one connection per call and closes it even when the statement fails, so none is left open
 * when a test stops its server. A refused connection rejects before the try.
 */
async function query<R extends pg.QueryResultRow>(url: string, sql: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Settles only once the port is really bound, or rejects when it is taken. Port 0 lets the system
 * choose a free one.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/** Another process that claims the folder as a running backend does. */
async function holdFolder(folder: string): Promise<ChildProcess> {
  const holder = spawn(process.execPath, ['--import', 'tsx', HOLD_FOLDER, folder], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the child to print "held", so the claim exists before the test goes on. An exit
  // before that rejects; an exit afterwards changes nothing, as the promise has already settled.
  await new Promise<void>((resolve, reject) => {
    holder.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('held') && resolve());
    holder.once('exit', () => reject(new Error('the folder could not be held')));
  });
  return holder;
}

describe('the embedded server', () => {
  it('is made on first use with the extensions of the migrations, and stops without a trace', async () => {
    const folder = newFolder();
    const server = await startEmbeddedServer({ folder, throwAway: true });
    let stopped = false;
    try {
      expect(server.initialised).toBe(true);
      const [{ version }] = await query<{ version: string }>(
        server.url,
        "select current_setting('server_version') as version",
      );
      expect(version).toMatch(/^17\./);
      const available = await query<{ name: string }>(
        server.url,
        `select name from pg_available_extensions
          where name in ('pg_trgm', 'pgcrypto', 'uuid-ossp', 'btree_gist') order by name`,
      );
      // The type `name` sorts by byte value, which puts pg_trgm before pgcrypto: "_" is 95 and "c"
      // is 99.
      expect(available.map((row) => row.name)).toEqual(['btree_gist', 'pg_trgm', 'pgcrypto', 'uuid-ossp']);
      // Text rules of a UTF-8 locale, as on the hosted platform: every letter has its case.
      const [rules] = await query<{ ctype: string; lowered: string; letter: boolean }>(
        server.url,
        `select datctype as ctype, lower('ÉÉN CAFÉ') as lowered, 'ë' ~ '^[[:alpha:]]$' as letter
         from pg_database where datname = current_database()`,
      );
      // With the C locale lower() would change ASCII letters only and give 'ÉÉn cafÉ', and 'ë'
      // would not count as a letter.
      expect(rules).toEqual({
        ctype: expect.stringMatching(/\.utf-?8$/i),
        lowered: 'één café',
        letter: true,
      });
      // A password of its own, readable by the owner only; no password, no connection.
      expect(readFileSync(path.join(folder, 'postgres.password'), 'utf8').trim()).toMatch(/^[0-9a-f]{48}$/);
      // The same URL that answered above except for its password, so host, port and user cannot be
      // the cause of the rejection.
      const anonymous = new URL(server.url);
      anonymous.password = '';
      await expect(query(anonymous.toString(), 'select 1')).rejects.toThrow();

      await server.stop();
      // Set only after stop() succeeded: a failed assertion before this point still has the server
      // stopped in the finally block, and a stopped one is not stopped twice.
      stopped = true;
      expect(alive(server.pid)).toBe(false);
      expect(existsSync(path.join(folder, 'postgres.owner'))).toBe(false);
      // Binding the same port succeeds only when the server has let go of it; otherwise listen
      // rejects and the test fails.
      const again = await listen(server.port);
      again.close();
    } finally {
      if (!stopped) await server.stop();
    }
  });

  it('opens the same cluster on the next start, with its data', async () => {
    const folder = newFolder();
    const first = await startEmbeddedServer({ folder, throwAway: true });
    // Two statements fit in one call because no parameters are passed; pg then gives an array of
    // results, so the returned rows are not used here.
    await query(first.url, 'create table kept (id int); insert into kept values (7)');
    await first.stop();
    const second = await startEmbeddedServer({ folder, throwAway: true });
    try {
      expect(second.initialised).toBe(false);
      expect(await query(second.url, 'select id from kept')).toEqual([{ id: 7 }]);
    } finally {
      await second.stop();
    }
  });

  it('refuses a folder another process holds, until that process ends however it ends', async () => {
    const folder = newFolder();
    await mkdir(folder, { recursive: true });
    let holder: ChildProcess | undefined = await holdFolder(folder);
    try {
      await expect(startEmbeddedServer({ folder, throwAway: true })).rejects.toThrow(
        new RegExp(`in use by another local backend \\(process ${holder.pid}\\)`),
      );
      // The refusal has to come before anything is made in the folder, so not even an empty
      // cluster folder may exist.
      expect(existsSync(path.join(folder, 'postgres'))).toBe(false);
      // SIGKILL cannot be caught, so the holder gets no chance to give up its claim; the next
      // start has to succeed without that.
      holder.kill('SIGKILL');
      await new Promise((resolve) => holder?.once('exit', resolve));
      // Cleared once the process has ended, so the finally block kills only a holder that may
      // still be running.
      holder = undefined;
      const next = await startEmbeddedServer({ folder, throwAway: true });
      try {
        expect(await query(next.url, 'select 1 as one')).toEqual([{ one: 1 }]);
      } finally {
        await next.stop();
      }
    } finally {
      holder?.kill('SIGKILL');
    }
  });

  it('never signals a live process that a stale postmaster.pid names, and says so', async () => {
    const folder = newFolder();
    // A full start and stop first, so the forged pid file lands in a complete cluster and is the
    // only thing wrong with it.
    await (await startEmbeddedServer({ folder, throwAway: true })).stop();
    const unrelated = spawn('sleep', ['30']);
    try {
      const pidFile = path.join(folder, 'postgres', 'data', 'postmaster.pid');
      // PostgreSQL writes its process id on the first line and its data folder on the second. Here
      // the process is alive and the folder is right, so only what the process is can give the
      // file away.
      await writeFile(pidFile, `${unrelated.pid}\n${path.join(folder, 'postgres', 'data')}\n`);
      await expect(startEmbeddedServer({ folder, throwAway: true })).rejects.toThrow(
        new RegExp(`names process ${unrelated.pid}, which is not the PostgreSQL server of this folder`),
      );
      expect(alive(unrelated.pid ?? 0)).toBe(true);
      expect(existsSync(path.join(folder, 'postgres.owner'))).toBe(false);
    } finally {
      unrelated.kill('SIGKILL');
    }
  });

  it.each([
    ['a cluster folder that initdb left half-made', path.join('postgres', 'data')],
    ['the side folder of an initdb that was killed', path.join('postgres.initdb', 'data')],
  ])('starts on a folder with %s, making the cluster anew', async (_case, unfinished) => {
    const folder = newFolder();
    await mkdir(path.join(folder, unfinished, 'global'), { recursive: true });
    // PG_VERSION alone does not make a cluster complete: clusterState also wants global/pg_control
    // and base/1, 4 and 5, so the first case reads as half-made. In the second case the cluster
    // itself is missing and makeCluster clears the side folder before initdb runs.
    await writeFile(path.join(folder, unfinished, 'PG_VERSION'), '17\n');
    const server = await startEmbeddedServer({ folder, throwAway: true });
    try {
      expect(server.initialised).toBe(true);
      expect(await query(server.url, 'select 1 as one')).toEqual([{ one: 1 }]);
      expect(existsSync(path.join(folder, 'postgres.initdb'))).toBe(false);
    } finally {
      await server.stop();
    }
  });
});

describe('a start that cannot go on', () => {
  /** The start fails with one readable line, and no server is left on the folder. */
  async function expectRefused(start: () => Promise<EmbeddedServer>, message: RegExp, folder: string) {
    // A start that unexpectedly succeeds is stopped and turned into a plain Error, which fails the
    // BackendStartError check below instead of leaving a server running.
    const error = await start().then(
      (server) => server.stop().then(() => new Error('the server started')),
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(BackendStartError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
    const pidFile = path.join(folder, 'postgres', 'data', 'postmaster.pid');
    // The pid file may be absent or left over; if it is there, the process on its first line must
    // have ended.
    if (existsSync(pidFile)) expect(alive(Number(readFileSync(pidFile, 'utf8').split('\n')[0]))).toBe(false);
    expect(existsSync(path.join(folder, 'postgres.owner'))).toBe(false);
  }

  it('reports a port that is taken', async () => {
    // Stays open for the whole attempt, so the port is certainly taken when the server is asked to
    // use it.
    const taken = await listen();
    const folder = newFolder();
    try {
      await expectRefused(
        () => startEmbeddedServer({ folder, port: portOf(taken), throwAway: true }),
        new RegExp(`cannot listen on 127\\.0\\.0\\.1:${portOf(taken)}: the port is taken`),
        folder,
      );
    } finally {
      taken.close();
    }
  });

  it('reports a data folder that is not writable', async () => {
    let folder: string;
    if (runsAsRoot()) {
      // Root may write anywhere on disk; the kernel's own file system refuses it still.
      folder = '/sys/pimsel-not-writable';
    } else {
      const locked = newFolder();
      await mkdir(locked, { recursive: true });
      // With 0500 the owner can enter and list the folder but create nothing in it, so making
      // `data` below it fails.
      await chmod(locked, 0o500);
      folder = path.join(locked, 'data');
    }
    await expectRefused(
      () => startEmbeddedServer({ folder, throwAway: true }),
      /data folder .* is not writable/,
      folder,
    );
  });

  it('reports a server that does not come up in time, and stops it', async () => {
    const folder = newFolder();
    // The first start makes the cluster; the second gets less time than any server needs to come up.
    await (await startEmbeddedServer({ folder, throwAway: true })).stop();
    // The limit of 1 ms is 0.001 s, which the message shows with one decimal as 0.0.
    await expectRefused(
      () => startEmbeddedServer({ folder, throwAway: true, startTimeoutMs: 1 }),
      /did not accept connections within 0\.0 s and was stopped/,
      folder,
    );
    // A start without the short limit must work again, which shows that the timed-out one left
    // neither a claim nor a process that blocks the folder.
    const next = await startEmbeddedServer({ folder, throwAway: true });
    await next.stop();
  });
});

describe('where a data folder keeps its cluster', () => {
  // The last column tells whether the cluster must live outside the data folder. Mode 0700 forces
  // that only for root, where the server runs as another user; otherwise it runs as the folder's
  // owner, who can still enter.
  it.each([
    ['a checkout the server user can reach', 0o755, false],
    ['a checkout closed to other users (as root)', 0o700, runsAsRoot()],
  ])('%s', async (_name, mode, elsewhere) => {
    const checkout = await mkdtemp(path.join(os.tmpdir(), 'pimsel-checkout-'));
    try {
      // mkdtemp creates the folder with 0700, so the open case needs its mode set explicitly.
      await chmod(checkout, mode);
      const folder = path.join(checkout, '.local-backend');
      const cluster = clusterFolderOf(folder);
      if (elsewhere) {
        // The separator is part of the prefix, so a sibling folder whose name merely starts the
        // same does not pass.
        expect(cluster.startsWith(UNREACHABLE_FOLDERS_CLUSTERS + path.sep)).toBe(true);
        // The place must depend on the folder alone: the same folder gives the same cluster again,
        // so a later start finds its data, and a different folder never shares it.
        expect(clusterFolderOf(folder)).toBe(cluster);
        expect(clusterFolderOf(path.join(checkout, 'other'))).not.toBe(cluster);
      } else {
        expect(cluster).toBe(path.join(folder, 'postgres'));
      }
    } finally {
      await rm(checkout, { recursive: true, force: true });
    }
  });
});
