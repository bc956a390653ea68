/**
 * Uploads as a hostile or unlucky client sends them: a content type that carries a second type, a form
 * whose file is refused before its bytes are read, a member past their storage quota, a disk that fills
 * up mid-upload, routes of features this backend does not offer. Each gets a clear answer, and nothing is
 * stored that should not be, readable by this user alone.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import { request } from 'node:http';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { createMember } from '../../supabase/tests/fixtures';
import { startTestBackend, withLimits, type TestBackend } from './harness';

const BUCKET = 'velvo-posts';
const BYTES = Uint8Array.from({ length: 600 }, (_, index) => (index * 7) % 256);

let backend: TestBackend;
let owner: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await createMember(backend.context.db, 'up_owner');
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

let uploads = 0;
const freshName = (folder: string, extension: string) => `${folder}/posts/up-${++uploads}.${extension}`;
const objectUrl = (name: string) => `/storage/v1/object/${BUCKET}/${name}`;
const publicUrl = (name: string) => `${backend.url}/storage/v1/object/public/${BUCKET}/${name}`;

function uploadRaw(name: string, contentType: string, userId = owner): Promise<Response> {
  return backend.fetch(objectUrl(name), {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.memberToken(userId)}`, 'content-type': contentType },
    body: BYTES,
  });
}

async function rowOf(name: string): Promise<{ metadata: { mimetype: string } } | undefined> {
  const { rows } = await backend.context.db.query<{ metadata: { mimetype: string } }>(
    'select metadata from storage.objects where bucket_id = $1 and name = $2',
    [BUCKET, name],
  );
  return rows[0];
}

const temporaryFiles = () =>
  readdir(path.join(backend.context.settings.dataDir, 'storage', 'tmp')).catch(() => []);

describe('the type an object is stored and served with', () => {
  it.each(['image/png;, text/html', 'image/png; charset=utf-8,text/html', 'IMAGE/PNG;,text/html'])(
    'is the bare checked type of "%s", raw or in a form',
    async (contentType) => {
      const raw = freshName(owner, 'png');
      expect((await uploadRaw(raw, contentType)).status).toBe(200);
      const form = freshName(owner, 'png');
      const { error } = await memberClient(owner)
        .storage.from(BUCKET)
        .upload(form, new Blob([BYTES], { type: contentType }));
      expect(error).toBeNull();
      for (const name of [raw, form]) {
        expect((await rowOf(name))?.metadata.mimetype).toBe('image/png');
        const served = await fetch(publicUrl(name));
        expect(served.headers.get('content-type')).toBe('image/png');
        expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      }
    },
  );

  it('refuses a header that is no media type at all', async () => {
    const name = freshName(owner, 'png');
    const answer = await uploadRaw(name, 'image/png, text/html');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ statusCode: '415', code: 'InvalidMimeType' });
    expect(await rowOf(name)).toBeUndefined();
  });

  it('serves a row stored with a whole header as its bare type, and what is no image or video as a download', async () => {
    const name = freshName(owner, 'png');
    await uploadRaw(name, 'image/png');
    await backend.context.db.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"image/png;, text/html"')
        where bucket_id = $1 and name = $2`,
      [BUCKET, name],
    );
    const image = await fetch(publicUrl(name));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('content-disposition')).toBeNull();
    expect(image.headers.get('content-security-policy')).toContain('sandbox');

    const manifest = freshName(owner, 'json');
    await uploadRaw(manifest, 'application/json');
    const download = await fetch(publicUrl(manifest));
    expect(download.headers.get('content-type')).toBe('application/json');
    expect(download.headers.get('content-disposition')).toMatch(
      /^attachment; filename\*=UTF-8''up-\d+\.json$/,
    );
  });
});

/** Sends the head of a request and one chunk of its body; resolves with the answer, if one comes. */
function sendHead(
  target: string,
  headers: Record<string, string>,
  firstChunk: Uint8Array,
): Promise<{ status: number; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, method: 'POST', path: target, headers },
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
    outgoing.write(firstChunk);
  });
}

describe('a form upload', () => {
  it('is refused by its file part’s type before the rest of its body arrives', async () => {
    const boundary = 'pimselBoundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: text/html\r\n\r\n<script>`,
    );
    const name = freshName(owner, 'png');
    const answer = await sendHead(
      objectUrl(name),
      {
        apikey: backend.publishableKey,
        authorization: `Bearer ${backend.memberToken(owner)}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(40 * 1024 * 1024),
      },
      head,
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '415', code: 'InvalidMimeType' });
    expect(await rowOf(name)).toBeUndefined();
  });

  it('stores a file of 45 MiB byte for byte', async () => {
    const big = new Uint8Array(45 * 1024 * 1024);
    for (let at = 0; at < big.length; at += 4099) big[at] = (at / 4099) % 251;
    const name = freshName(owner, 'mp4');
    const { error } = await memberClient(owner)
      .storage.from(BUCKET)
      .upload(name, new Blob([big], { type: 'video/mp4' }), { cacheControl: '60' });
    expect(error).toBeNull();
    const served = await fetch(publicUrl(name));
    expect(served.headers.get('cache-control')).toBe('max-age=60');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });
});

describe('the storage quota of a member', () => {
  it('refuses the upload that would pass it, raw or in a form, with a clear message', async () => {
    const member = await createMember(backend.context.db, 'up_quota');
    await withLimits(backend, { storageQuotaBytesPerMember: 1000 }, async () => {
      const first = freshName(member, 'png');
      expect((await uploadRaw(first, 'image/png', member)).status).toBe(200);
      const second = freshName(member, 'png');
      for (const body of [BYTES, new Blob([BYTES], { type: 'image/png' })]) {
        const { error } = await memberClient(member)
          .storage.from(BUCKET)
          .upload(second, body, { contentType: 'image/png' });
        expect(error).toMatchObject({
          statusCode: '413',
          message: expect.stringContaining('storage quota of 1000 bytes per member is used up'),
        });
      }
      expect(await rowOf(second)).toBeUndefined();
      expect(await temporaryFiles()).toEqual([]);
    });
  });
});

describe('a full disk during an upload', () => {
  it('answers in the storage error shape and keeps nothing', async () => {
    const realCreateWriteStream = fs.createWriteStream;
    const full = jest.spyOn(fs, 'createWriteStream').mockImplementation((file, options) => {
      // The first bytes fit; then the disk is full, as the file store's pipeline sees it.
      const real = realCreateWriteStream(file, options);
      let written = 0;
      return new Writable({
        write(chunk: Buffer, _encoding, done) {
          written += chunk.length;
          if (written > 64 * 1024)
            done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
          else real.write(chunk, done);
        },
        destroy(error, done) {
          real.destroy();
          done(error);
        },
      }) as unknown as fs.WriteStream;
    });
    try {
      const name = freshName(owner, 'mp4');
      const { error } = await memberClient(owner)
        .storage.from(BUCKET)
        .upload(name, new Uint8Array(4 * 1024 * 1024), { contentType: 'video/mp4' });
      expect(error).toMatchObject({
        statusCode: '507',
        message: expect.stringContaining('nothing was stored'),
      });
      expect(await rowOf(name)).toBeUndefined();
      expect(await temporaryFiles()).toEqual([]);
    } finally {
      full.mockRestore();
    }
    expect((await uploadRaw(freshName(owner, 'png'), 'image/png')).status).toBe(200);
  });
});

describe('stored media', () => {
  it('are readable by this user alone', async () => {
    const name = freshName(owner, 'png');
    const { Id } = (await (await uploadRaw(name, 'image/png')).json()) as { Id: string };
    const storage = path.join(backend.context.settings.dataDir, 'storage');
    const file = path.join(storage, 'objects', Id.slice(0, 2), Id);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    for (const folder of [storage, path.join(storage, 'objects'), path.dirname(file)])
      expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });
});

describe('routes of features not offered here', () => {
  it.each([
    ['a signed URL', `/storage/v1/object/sign/${BUCKET}/x/posts/a.png`],
    ['a signed upload URL', `/storage/v1/object/upload/sign/${BUCKET}/x/posts/a.png`],
  ])('refuse %s instead of storing into a bucket of that name', async (_case, target) => {
    const answer = await backend.fetch(target.replace('/x/', `/${owner}/`), {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.memberToken(owner)}`, 'content-type': 'image/png' },
      body: BYTES,
    });
    expect(answer.status).toBe(501);
    expect(await answer.json()).toMatchObject({ statusCode: '501', code: 'NotImplemented' });
  });
});
