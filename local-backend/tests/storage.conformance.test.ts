/**
 * The media bucket through the real storage client and raw HTTP: uploads keep their content type,
 * an existing path is refused in the hosted shape, public reads serve byte ranges, members write
 * only below their own folder, and no object name reaches the file system.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createMember } from '../../supabase/tests/fixtures';
import { openTestDatabase } from '../../supabase/tests/testDatabase';
import { startLocalBackend } from '../core/startBackend';
import { startTestBackend, type TestBackend } from './harness';

const BUCKET = 'velvo-posts';
const BYTES = Uint8Array.from({ length: 300 }, (_, index) => (index * 7) % 256);

let backend: TestBackend;
let owner: string;
let stranger: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await createMember(backend.context.db, 'st_owner');
  stranger = await createMember(backend.context.db, 'st_stranger');
});

afterAll(async () => {
  await backend.stop();
});

function memberClient(userId: string): SupabaseClient {
  const token = backend.memberToken(userId);
  return createClient(backend.url, backend.publishableKey, {
    accessToken: () => Promise.resolve(token),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

function publicUrl(name: string): string {
  return memberClient(owner).storage.from(BUCKET).getPublicUrl(name).data.publicUrl;
}

let uploads = 0;
function freshName(folder: string, extension: string): string {
  uploads += 1;
  return `${folder}/posts/upload-${uploads}.${extension}`;
}

/** Sends a request line exactly as written: fetch would resolve dot segments before sending. */
function rawRequest(
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<{ status: number; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, method, path: target, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('storage', () => {
  it.each([
    ['raw bytes', (bytes: Uint8Array<ArrayBuffer>) => bytes],
    ['a Blob (multipart form)', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'image/png' })],
  ])('keeps the content type of an upload sent as %s', async (_form, body) => {
    const name = freshName(owner, 'png');
    const { data, error } = await memberClient(owner)
      .storage.from(BUCKET)
      .upload(name, body(BYTES), { contentType: 'image/png', upsert: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: name, fullPath: `${BUCKET}/${name}` });

    const response = await fetch(publicUrl(name));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BYTES);
    const row = await backend.context.db.query<{ metadata: { mimetype: string; size: number } }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [BUCKET, name],
    );
    expect(row.rows[0]?.metadata).toMatchObject({ mimetype: 'image/png', size: BYTES.length });
  });

  it('refuses an upload to an existing path in the hosted error shape', async () => {
    const client = memberClient(owner);
    const name = freshName(owner, 'jpg');
    expect(
      (await client.storage.from(BUCKET).upload(name, BYTES, { contentType: 'image/jpeg' })).error,
    ).toBeNull();

    const again = await client.storage
      .from(BUCKET)
      .upload(name, Uint8Array.of(1, 2, 3), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });

    const raw = await backend.fetch(`/storage/v1/object/${BUCKET}/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'image/jpeg' },
      body: Uint8Array.of(9),
    });
    expect(raw.status).toBe(400);
    expect(await raw.json()).toEqual({
      statusCode: '409',
      code: 'ResourceAlreadyExists',
      error: 'Duplicate',
      message: 'The resource already exists',
    });
    expect(new Uint8Array(await (await fetch(publicUrl(name))).arrayBuffer())).toEqual(BYTES);
  });

  it('answers a byte range of a public object with 206 and its content range', async () => {
    const name = freshName(owner, 'mp4');
    await memberClient(owner).storage.from(BUCKET).upload(name, BYTES, { contentType: 'video/mp4' });

    const response = await fetch(publicUrl(name), { headers: { Range: 'bytes=100-149' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-149/${BYTES.length}`);
    expect(response.headers.get('content-length')).toBe('50');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BYTES.slice(100, 150));
  });

  it('removes an object, after which its public URL finds nothing', async () => {
    const client = memberClient(owner);
    const name = freshName(owner, 'png');
    await client.storage.from(BUCKET).upload(name, BYTES, { contentType: 'image/png' });

    const { data, error } = await client.storage
      .from(BUCKET)
      .remove([name, `${owner}/posts/never-there.png`]);
    expect(error).toBeNull();
    expect(data?.map((row) => row.name)).toEqual([name]);

    const response = await fetch(publicUrl(name));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });

  it('keeps members out of other members’ folders', async () => {
    const name = freshName(owner, 'png');
    await memberClient(owner).storage.from(BUCKET).upload(name, BYTES, { contentType: 'image/png' });
    const intruder = memberClient(stranger).storage.from(BUCKET);

    const upload = await intruder.upload(freshName(owner, 'png'), BYTES, { contentType: 'image/png' });
    expect(upload.error).toMatchObject({ statusCode: '403' });
    const removal = await intruder.remove([name]);
    expect(removal.data).toEqual([]);
    expect((await fetch(publicUrl(name))).status).toBe(200);
  });

  describe('what a member may not store', () => {
    it.each([
      ['an HTML page', 'text/html', 'html'],
      ['an SVG image', 'image/svg+xml', 'svg'],
      ['a script', 'application/javascript', 'js'],
      ['an HTML page with parameters', 'Text/HTML; charset=utf-8', 'html'],
    ])('refuses %s, raw or as a form', async (_case, contentType, extension) => {
      const client = memberClient(owner).storage.from(BUCKET);
      for (const body of [BYTES, new Blob([BYTES], { type: contentType })]) {
        const name = freshName(owner, extension);
        const { error } = await client.upload(name, body, { contentType });
        expect(error).toMatchObject({ statusCode: '415' });
        expect((await fetch(publicUrl(name))).status).toBe(400);
      }
    });

    it('refuses an upload with the token of a deleted account', async () => {
      const gone = await createMember(backend.context.db, 'st_gone');
      const client = memberClient(gone).storage.from(BUCKET);
      expect(
        (await client.upload(freshName(gone, 'png'), BYTES, { contentType: 'image/png' })).error,
      ).toBeNull();
      await backend.context.db.query('delete from auth.users where id = $1', [gone]);
      const name = freshName(gone, 'png');
      const { error } = await client.upload(name, BYTES, { contentType: 'image/png' });
      expect(error).toMatchObject({ statusCode: '403' });
      const rows = await backend.context.db.query('select 1 from storage.objects where name = $1', [name]);
      expect(rows.rows).toEqual([]);
    });

    it.each([
      ['a guest', () => backend.publishableKey, owner],
      ['a member writing into another folder', () => backend.memberToken(stranger), owner],
    ])('answers %s before the body has arrived', async (_case, token, folder) => {
      const url = new URL(backend.url);
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const outgoing = request(
          {
            host: url.hostname,
            port: url.port,
            method: 'POST',
            path: `/storage/v1/object/${BUCKET}/${freshName(folder, 'mp4')}`,
            headers: {
              apikey: backend.publishableKey,
              authorization: `Bearer ${token()}`,
              'content-type': 'video/mp4',
              'content-length': String(50 * 1024 * 1024),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              outgoing.destroy();
              resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
            });
          },
        );
        outgoing.on('error', reject);
        // One chunk of fifty megabytes is sent; the rest never comes.
        outgoing.write(BYTES);
      });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '403', code: 'AccessDenied' });
    });

    it('serves public objects as the stored type, never sniffed', async () => {
      const name = freshName(owner, 'png');
      await memberClient(owner).storage.from(BUCKET).upload(name, BYTES, { contentType: 'image/png' });
      const response = await fetch(publicUrl(name));
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-type')).toBe('image/png');
    });
  });

  it('removes the temporary files of uploads a crashed run left behind, keeps stored objects and sets bytes without a row aside', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pimsel-leftovers-'));
    try {
      const temporary = path.join(dataDir, 'storage', 'tmp');
      await mkdir(temporary, { recursive: true });
      await writeFile(path.join(temporary, 'half-written.part'), BYTES);
      const objectFileOf = (id: string) => path.join(dataDir, 'storage', 'objects', id.slice(0, 2), id);
      const storedId = '12345678-1234-4234-8234-123456789abc';
      // The bytes of an upload whose row never committed: the run was killed between the two.
      const orphanId = '12aaaaaa-1234-4234-8234-123456789abc';
      for (const id of [storedId, orphanId]) {
        await mkdir(path.dirname(objectFileOf(id)), { recursive: true });
        await writeFile(objectFileOf(id), BYTES);
      }
      const database = await openTestDatabase();
      await database.query(`insert into storage.objects (id, bucket_id, name) values ($1, $2, $3)`, [
        storedId,
        BUCKET,
        `${owner}/kept.png`,
      ]);
      const warned: unknown[][] = [];
      const printWarning = console.warn;
      console.warn = (...line: unknown[]) => void warned.push(line);
      try {
        const restarted = await startLocalBackend({
          port: 0,
          dataDir,
          database,
          prepare: () => Promise.resolve(),
        });
        await restarted.stop();
      } finally {
        console.warn = printWarning;
      }
      expect(await readdir(temporary)).toEqual([]);
      expect((await filesBelow(path.join(dataDir, 'storage'))).sort()).toEqual(
        [objectFileOf(storedId), path.join(dataDir, 'storage', 'orphans', orphanId)].sort(),
      );
      expect(warned).toEqual([[expect.stringContaining('1 stored file(s) without an object row')]]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('takes an upload that the client breaks off as expected: nothing logged, stored or left behind', async () => {
    // The backend's own log lines of this test, kept instead of printed.
    const logged: unknown[][] = [];
    const printError = console.error;
    console.error = (...line: unknown[]) => void logged.push(line);
    try {
      const name = freshName(owner, 'png');
      const url = new URL(backend.url);
      await new Promise<void>((resolve, reject) => {
        const outgoing = request({
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/storage/v1/object/${BUCKET}/${name}`,
          headers: {
            apikey: backend.publishableKey,
            authorization: `Bearer ${backend.memberToken(owner)}`,
            'content-type': 'image/png',
            'content-length': String(BYTES.length * 100),
          },
        });
        outgoing.on('error', () => resolve());
        outgoing.on('response', () => reject(new Error('the upload was answered')));
        outgoing.write(BYTES, () => {
          // Once the server has the first bytes, the client resets the connection mid-body.
          setTimeout(() => {
            outgoing.socket?.resetAndDestroy();
            resolve();
          }, 100);
        });
      });
      // The server has noticed once a next request is answered.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await fetch(`${backend.url}/health`)).status).toBe(200);
      expect(logged).toEqual([]);
      const rows = await backend.context.db.query('select 1 from storage.objects where name = $1', [name]);
      expect(rows.rows).toEqual([]);
      const temporary = await readdir(path.join(backend.context.settings.dataDir, 'storage', 'tmp')).catch(
        () => [],
      );
      expect(temporary).toEqual([]);
    } finally {
      console.error = printError;
    }
  });

  describe('object names that leave their folder', () => {
    const evil = 'evil-escape.png';

    const at = (name: string) => `/storage/v1/object/${BUCKET}/${name}`;

    it.each([
      ['dot segments', (folder: string) => at(`${folder}/../../../../${evil}`)],
      ['dot segments into another folder', (folder: string) => at(`${folder}/../${stranger}/${evil}`)],
      [
        'dot segments in an absolute-form request',
        (folder: string) => `${backend.url}${at(`${folder}/../${stranger}/${evil}`)}`,
      ],
      ['encoded dot segments', (folder: string) => at(`${folder}/%2e%2e%2f%2e%2e%2f%2e%2e%2f${evil}`)],
      ['encoded slashes', (folder: string) => at(`${folder}/..%2F..%2F..%2F${evil}`)],
      ['an absolute path', () => at(`/tmp/${evil}`)],
      ['an encoded absolute path', () => at(`%2Ftmp%2F${evil}`)],
      ['backslashes', (folder: string) => at(`${folder}/..\\..\\..\\${evil}`)],
      ['encoded backslashes', (folder: string) => at(`${folder}/..%5C..%5C..%5C${evil}`)],
    ])('refuses %s', async (_kind, target) => {
      const answer = await rawRequest(
        'POST',
        target(owner),
        {
          apikey: backend.publishableKey,
          authorization: `Bearer ${backend.serviceRoleKey}`,
          'content-type': 'image/png',
        },
        BYTES,
      );
      // Refused before any bytes are kept: an invalid key (400), or no route once dot segments resolve.
      expect([400, 404]).toContain(answer.status);
    });

    // Names the member's own folder starts, that a client or URL parser would resolve elsewhere.
    const hostile: [what: string, name: (folder: string) => string][] = [
      ['a parent segment into another folder', (folder) => `${folder}/../${stranger}/${evil}`],
      ['an encoded parent segment', (folder) => `${folder}/%2e%2e/${stranger}/${evil}`],
      ['a double-encoded parent segment', (folder) => `${folder}/%252e%252e/${stranger}/${evil}`],
      ['a current-folder segment', (folder) => `${folder}/./${evil}`],
      ['an empty segment', (folder) => `${folder}//${evil}`],
      ['a trailing slash', (folder) => `${folder}/${evil}/`],
      ['an encoded backslash', (folder) => `${folder}/..%5C${stranger}%5C${evil}`],
      ['a percent sign', (folder) => `${folder}/100%25-${evil}`],
      ['a control character', (folder) => `${folder}/a%0D%0Ab-${evil}`],
    ];

    it.each(hostile)('refuses an upload by the member with %s (400)', async (_what, name) => {
      const answer = await rawRequest(
        'POST',
        at(name(owner)),
        {
          apikey: backend.publishableKey,
          authorization: `Bearer ${backend.memberToken(owner)}`,
          'content-type': 'image/png',
        },
        BYTES,
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
    });

    it.each(hostile)('refuses a read of a name with %s (400)', async (_what, name) => {
      for (const target of [`/storage/v1/object/public/${BUCKET}/${name(owner)}`, at(name(owner))]) {
        const answer = await rawRequest('GET', target, {
          apikey: backend.publishableKey,
          authorization: `Bearer ${backend.memberToken(owner)}`,
        });
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body)).toMatchObject({ code: 'InvalidKey' });
      }
    });

    it('wrote no file and no row for any of them', async () => {
      const rows = await backend.context.db.query('select name from storage.objects where name like $1', [
        `%${evil}%`,
      ]);
      expect(rows.rows).toEqual([]);
      const dataDir = backend.context.settings.dataDir;
      const nearby = await Promise.all(
        [path.dirname(dataDir), '/tmp', process.cwd()].map((folder) => readdir(folder).catch(() => [])),
      );
      expect(nearby.flat().filter((name) => name.includes(evil))).toEqual([]);
      // Inside the data folder, stored bytes are named by object id only.
      const stored = await filesBelow(path.join(dataDir, 'storage'));
      expect(
        stored.filter((file) => !/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(file)),
      ).toEqual([]);
    });
  });
});
