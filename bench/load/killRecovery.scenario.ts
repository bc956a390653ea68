/**
 * `npm run backend` killed with SIGKILL in the middle of a write burst, five times over one data folder:
 * writers insert posts and upload files as fast as they are acknowledged until the backend dies; the
 * next start must come up cleanly (stopping the server the killed run left), every acknowledged post and
 * file must be there, and no object row may lack its file nor any stored file its row.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../../local-backend/database/embeddedServer';
import { encodePng } from '../../local-backend/sample/png';
import type { LoadFigure, LoadScenario } from './scenario';
import { temporaryDataFolder } from './loadBackend';

const CYCLES = 5;
const WRITERS = 8;
const BURST_MS = 1_500;
const BUCKET = 'velvo-posts';
const REPO = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
}

function startBackend(folder: string, port: number): Running {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('local-backend', 'commands', 'backend.ts')],
    {
      cwd: REPO,
      env: { ...process.env, LOCAL_BACKEND_DIR: folder, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exit };
}

async function ready(backend: Running): Promise<void> {
  let exited = false;
  void backend.exit.then(() => (exited = true));
  const deadline = Date.now() + 60_000;
  while (!backend.output().includes('connection file')) {
    if (exited || Date.now() > deadline) throw new Error(`the backend did not start: ${backend.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The folder's database, reached as the superuser with the password the folder keeps. */
function databaseUrl(folder: string, output: string): string {
  const port = /PostgreSQL 17 on 127\.0\.0\.1:(\d+)/.exec(output)?.[1];
  const password = readFileSync(path.join(folder, 'postgres.password'), 'utf8').trim();
  return `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
}

async function filesBelow(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

interface Acknowledged {
  posts: string[];
  objects: string[];
}

/** Writers that insert a post and upload a file, again and again, until their requests fail. */
function burst(
  url: string,
  serviceKey: string,
  makers: string[],
): { done: Promise<void>; acknowledged: Acknowledged } {
  const acknowledged: Acknowledged = { posts: [], objects: [] };
  const headers = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
  const png = encodePng(2, 2, new Uint8Array(12).fill(200));
  const writer = async (index: number) => {
    const maker = makers[index % makers.length];
    for (;;) {
      try {
        const id = randomUUID();
        const name = `${maker}/kill-${id}.png`;
        const post = await fetch(`${url}/rest/v1/posts`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
          body: JSON.stringify({
            id,
            user_id: maker,
            caption: 'Kleurplaat',
            media_path: name,
            media_paths: [name],
            media_type: 'image',
          }),
        });
        if (post.status === 201) acknowledged.posts.push(id);
        const upload = await fetch(`${url}/storage/v1/object/${BUCKET}/${name}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'image/png' },
          body: new Uint8Array(png),
        });
        await upload.arrayBuffer();
        if (upload.status === 200) acknowledged.objects.push(name);
      } catch {
        return; // the backend is gone
      }
    }
  };
  return {
    done: Promise.all(Array.from({ length: WRITERS }, (_, i) => writer(i))).then(() => undefined),
    acknowledged,
  };
}

interface Check {
  lostPosts: number;
  lostObjects: number;
  rowsWithoutFile: number;
  filesWithoutRow: number;
}

async function check(folder: string, dbUrl: string, acknowledged: Acknowledged): Promise<Check> {
  const client = new pg.Client({ connectionString: dbUrl });
  await client.connect();
  try {
    const posts = await client.query<{ found: number }>(
      'select count(*)::int as found from public.posts where id = any($1::uuid[])',
      [acknowledged.posts],
    );
    const objects = await client.query<{ id: string; name: string }>(
      'select id::text as id, name from storage.objects where bucket_id = $1',
      [BUCKET],
    );
    const names = new Set(objects.rows.map((row) => row.name));
    const files = new Set(await filesBelow(path.join(folder, 'storage', 'objects')));
    const ids = new Set(objects.rows.map((row) => row.id));
    return {
      lostPosts: acknowledged.posts.length - posts.rows[0].found,
      lostObjects: acknowledged.objects.filter((name) => !names.has(name)).length,
      rowsWithoutFile: objects.rows.filter((row) => !files.has(row.id)).length,
      filesWithoutRow: [...files].filter((file) => !ids.has(file)).length,
    };
  } finally {
    await client.end();
  }
}

const scenario: LoadScenario = {
  name: 'kill recovery',
  async run(): Promise<LoadFigure[]> {
    const folder = await temporaryDataFolder('kill');
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const all: Acknowledged = { posts: [], objects: [] };
    let cleanStarts = 0;
    let leftServersStopped = 0;
    const startTimes: number[] = [];
    let last: Check = { lostPosts: 0, lostObjects: 0, rowsWithoutFile: 0, filesWithoutRow: 0 };
    let worst = { ...last };
    let running: Running | undefined;
    try {
      let makers: string[] = [];
      for (let cycle = 0; cycle <= CYCLES; cycle++) {
        const started = performance.now();
        running = startBackend(folder, port);
        await ready(running);
        startTimes.push(performance.now() - started);
        if (cycle > 0) {
          cleanStarts++;
          if (running.output().includes('that an earlier run left')) leftServersStopped++;
        }
        const { serviceRoleKey } = JSON.parse(readFileSync(path.join(folder, 'connection.json'), 'utf8')) as {
          serviceRoleKey: string;
        };
        const dbUrl = databaseUrl(folder, running.output());
        if (cycle === 0) {
          const client = new pg.Client({ connectionString: dbUrl });
          await client.connect();
          const made = await client.query<{ id: string }>(
            `select id::text as id from auth.users order by id limit ${WRITERS}`,
          );
          await client.end();
          makers = made.rows.map((row) => row.id);
        } else {
          last = await check(folder, dbUrl, all);
          worst = {
            lostPosts: Math.max(worst.lostPosts, last.lostPosts),
            lostObjects: Math.max(worst.lostObjects, last.lostObjects),
            rowsWithoutFile: Math.max(worst.rowsWithoutFile, last.rowsWithoutFile),
            filesWithoutRow: Math.max(worst.filesWithoutRow, last.filesWithoutRow),
          };
          console.log(`  start ${cycle} after the kill: ${JSON.stringify(last)}`);
        }
        if (cycle === CYCLES) break;
        const { done, acknowledged } = burst(url, serviceRoleKey, makers);
        await new Promise((resolve) => setTimeout(resolve, BURST_MS));
        running.child.kill('SIGKILL');
        await running.exit;
        await done;
        all.posts.push(...acknowledged.posts);
        all.objects.push(...acknowledged.objects);
        console.log(
          `  kill ${cycle + 1}: ${acknowledged.posts.length} posts and ${acknowledged.objects.length} files acknowledged`,
        );
      }
      const final = running;
      if (!final) throw new Error('no backend is running');
      final.child.kill('SIGTERM');
      const code = await final.exit;
      running = undefined;
      const serverLeft = existsSync(path.join(folder, 'postgres', 'data', 'postmaster.pid'));
      return [
        {
          name: `acknowledged writes lost (${all.posts.length} posts, ${all.objects.length} files over ${CYCLES} kills)`,
          value: String(worst.lostPosts + worst.lostObjects),
          goal: '0',
          met: worst.lostPosts + worst.lostObjects === 0,
        },
        {
          name: 'object rows without their file, stored files without their row',
          value: `${worst.rowsWithoutFile}, ${worst.filesWithoutRow}`,
          goal: '0, 0',
          met: worst.rowsWithoutFile === 0 && worst.filesWithoutRow === 0,
        },
        {
          name: 'clean starts after a kill (the server left behind stopped first)',
          value: `${cleanStarts} of ${CYCLES} (${leftServersStopped} stopped), ${(Math.max(...startTimes.slice(1)) / 1000).toFixed(1)} s at most`,
          goal: `${CYCLES} of ${CYCLES}`,
          met: cleanStarts === CYCLES && leftServersStopped === CYCLES,
        },
        {
          name: 'last stop (SIGTERM): exit code, server left running',
          value: `${String(code)}, ${serverLeft ? 'yes' : 'no'}`,
          goal: '0, no',
          met: code === 0 && !serverLeft,
        },
      ];
    } finally {
      if (running) {
        running.child.kill('SIGTERM');
        await running.exit;
      }
      await rm(folder, { recursive: true, force: true });
    }
  },
};

export default scenario;
