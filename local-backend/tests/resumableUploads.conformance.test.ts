/**
 * Resumable uploads (tus) on the media bucket: a body cut off anywhere resumes at the offset the server
 * reports and the stored object is the file byte for byte; the upload belongs to its member across token
 * refreshes; every refusal of a plain upload comes at creation, before a byte is stored; unfinished
 * uploads live outside the bucket and are gone after their expiry.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { request } from 'node:http';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { createMember } from '../../supabase/tests/fixtures';
import { resumableUploads } from '../storage/resumable';
import { MAX_OPEN_UPLOADS_PER_MEMBER } from '../storage/resumable/creation';
import { startTestBackend, withLimits, type TestBackend } from './harness';

/**
 * The tests rely on how this bucket is set up: it can be read through the public path, takes
 * video/mp4 up to 50 MiB and refuses text/html.
 */
const BUCKET = 'velvo-posts';
const ENDPOINT = '/storage/v1/upload/resumable';

/**
 * The owner and stranger are ids of members created directly in the database, without signing up.
 * They therefore have no session, and tokenOf makes the tokens for them.
 */
let backend: TestBackend;
let owner: string;
let stranger: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await createMember(backend.context.db, 'tus_owner');
  stranger = await createMember(backend.context.db, 'tus_stranger');
});

afterAll(async () => {
  await backend.stop();
});

/** A member's token issued `secondsAgo` before now, as a refresh hands out a new one. */
function tokenOf(userId: string, secondsAgo = 0): string {
  // Moves both issue and expiry back. With secondsAgo at 600 the token was issued ten minutes ago
  // and is valid for another 3000 seconds, so it still works beside a new one. The session id
  // differs too, which makes the two tokens different strings for the same member.
  const now = Math.floor(Date.now() / 1000) - secondsAgo;
  return backend.context.signJwt({
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + 3600,
    session_id: `session-${secondsAgo}`,
  });
}

/**
 * The tus metadata header separates pairs by commas and key from value by a space, so values
 * travel as base64.
 */
const encode = (text: string) => Buffer.from(text).toString('base64');

/**
 * Shared by all tests in the file, so that no two of them ask for the same object name; a name
 * that exists is refused as a duplicate. The folder is a member's id, and that decides who may
 * write there.
 */
let names = 0;
function freshName(folder: string, extension = 'mp4'): string {
  names += 1;
  return `${folder}/posts/tus-${names}.${extension}`;
}

function tusHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    authorization: `Bearer ${token}`,
    apikey: backend.publishableKey,
    'tus-resumable': '1.0.0',
    ...extra,
  };
}

async function create(
  token: string,
  name: string,
  length: number,
  contentType = 'video/mp4',
  bucket = BUCKET,
): Promise<Response> {
  // Sends no bytes, only the announced total in upload-length. The raw response is returned so
  // that the refusal cases can look at status, body and headers themselves; createOk is the
  // variant for tests that just need an upload to work with.
  return fetch(`${backend.url}${ENDPOINT}`, {
    method: 'POST',
    headers: tusHeaders(token, {
      'upload-length': String(length),
      'x-upsert': 'false',
      'upload-metadata': [
        `bucketName ${encode(bucket)}`,
        `objectName ${encode(name)}`,
        `contentType ${encode(contentType)}`,
        `cacheControl ${encode('3600')}`,
      ].join(','),
    }),
  });
}

async function createOk(token: string, name: string, length: number): Promise<string> {
  const response = await create(token, name, length);
  expect(response.status).toBe(201);
  const location = response.headers.get('location');
  if (!location) throw new Error('no Location');
  // Location may be a path or a full address. Resolving it against the backend's address handles
  // both, since a full one ignores the base.
  return new URL(location, backend.url).toString();
}

/**
 * HEAD is how a tus client asks how many bytes the server holds, which is the only offset a next
 * PATCH may start from.
 */
async function offsetOf(url: string, token: string): Promise<Response> {
  return fetch(url, { method: 'HEAD', headers: tusHeaders(token) });
}

async function patch(
  url: string,
  token: string,
  offset: number,
  body: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  // The body has to begin at the given offset of the file, so callers pass file.subarray(offset)
  // along with that offset.
  return fetch(url, {
    method: 'PATCH',
    headers: tusHeaders(token, {
      'upload-offset': String(offset),
      'content-type': 'application/offset+octet-stream',
    }),
    body,
  });
}

/** Sends the first `cut` bytes of a PATCH body and then drops the connection, as a phone losing signal. */
function patchCutOff(
  url: string,
  token: string,
  offset: number,
  body: Uint8Array,
  cut: number,
): Promise<void> {
  const target = new URL(url);
  return new Promise((resolve) => {
    // Uses node's request and not fetch, because it must announce the full length and then send
    // less. The server is thus left waiting for bytes that never come, as with a lost connection.
    const outgoing = request({
      host: target.hostname,
      port: target.port,
      path: target.pathname,
      method: 'PATCH',
      headers: tusHeaders(token, {
        'upload-offset': String(offset),
        'content-type': 'application/offset+octet-stream',
        'content-length': String(body.byteLength),
      }),
    });
    // Destroying the request can end in an error, a close or both. Whichever comes first settles
    // the promise and the other has no effect; without the error listener the dropped connection
    // would surface as an uncaught error.
    outgoing.on('error', () => resolve());
    outgoing.on('close', () => resolve());
    // The connection is dropped 20 ms after the write was handed over, to give the bytes time to
    // arrive. How many do is still not certain, so callers may only assume that the server holds
    // at most this many.
    outgoing.write(body.subarray(0, cut), () => setTimeout(() => outgoing.destroy(), 20));
  });
}

async function storedBytes(name: string): Promise<Uint8Array> {
  // Read without a token, through the public path, so what is compared is what a viewer would get.
  const response = await fetch(`${backend.url}/storage/v1/object/public/${BUCKET}/${name}`);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/** The files holding bytes of unfinished uploads (a finished one keeps only its note until it expires). */
async function partialFiles(): Promise<string[]> {
  // The directory may not exist yet when nothing has been uploaded, which counts as no files. Any
  // other failure to read it also ends up as an empty list.
  try {
    const names = await readdir(path.join(backend.context.settings.dataDir, 'storage', 'resumable'));
    return names.filter((name) => !name.endsWith('.json'));
  } catch {
    return [];
  }
}

describe('resumable uploads', () => {
  it('resumes a body cut off at a random byte and stores the file byte for byte', async () => {
    // The odd 17 bytes keep the size, 3,145,745 in total, from being a round number of blocks, so
    // a last partial block is covered too.
    const file = new Uint8Array(randomBytes(3 * 1024 * 1024 + 17));
    const name = freshName(owner);
    const token = tokenOf(owner);
    const url = await createOk(token, name, file.byteLength);

    // The upper bound of randomInt is excluded, so at least one byte is sent and at least one is
    // missing.
    const cut = randomInt(1, file.byteLength);
    await patchCutOff(url, token, 0, file, cut);
    const head = await offsetOf(url, token);
    expect(head.status).toBe(200);
    expect(head.headers.get('upload-length')).toBe(String(file.byteLength));
    // The resume point is what the server reports, not the cut. If the cut was at 1,000,000 and
    // 983,040 bytes arrived, the next PATCH starts at 983,040 and sends the other 2,162,705.
    const offset = Number(head.headers.get('upload-offset'));
    expect(offset).toBeGreaterThan(0);
    expect(offset).toBeLessThanOrEqual(cut);

    // A stale offset is refused; the server's offset is taken.
    expect((await patch(url, token, 0, file)).status).toBe(409);
    const rest = await patch(url, token, offset, file.subarray(offset));
    expect(rest.status).toBe(204);
    expect(rest.headers.get('upload-offset')).toBe(String(file.byteLength));
    expect(Buffer.from(await storedBytes(name)).equals(Buffer.from(file))).toBe(true);
    // Once the last byte is in, the file with the partial bytes must be gone. This check looks at
    // all uploads, so a test that leaves one unfinished would make it fail elsewhere.
    expect(await partialFiles()).toEqual([]);

    // A client that missed the last answer learns from the offset that the upload is done.
    const done = await offsetOf(url, token);
    expect(done.status).toBe(200);
    expect(done.headers.get('upload-offset')).toBe(String(file.byteLength));
  });

  it('hands a stalled request’s upload to the next one, which goes on at the bytes that arrived', async () => {
    const file = new Uint8Array(randomBytes(500_000));
    const name = freshName(owner);
    const token = tokenOf(owner);
    const url = await createOk(token, name, file.byteLength);
    const target = new URL(url);
    // A connection that stays open but sends nothing more, as one left behind on another network.
    const stalled = request({
      host: target.hostname,
      port: target.port,
      path: target.pathname,
      method: 'PATCH',
      headers: tusHeaders(token, {
        'upload-offset': '0',
        'content-type': 'application/offset+octet-stream',
        'content-length': String(file.byteLength),
      }),
    });
    // The server may close this connection when another request takes over the upload. Without a
    // listener that error would end the test run.
    stalled.on('error', () => undefined);
    // Sends 200,000 of the announced 500,000 bytes and leaves the request open. The 100 ms
    // afterwards give the server time to take them in before the offset is asked for.
    await new Promise<void>((resolve) => stalled.write(file.subarray(0, 200_000), () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const offset = Number((await offsetOf(url, token)).headers.get('upload-offset'));
    expect(offset).toBeGreaterThan(0);
    expect(offset).toBeLessThanOrEqual(200_000);
    // The stalled request is still open at this point and is destroyed only after this PATCH has
    // succeeded, so the takeover cannot depend on the old connection ending first.
    expect((await patch(url, token, offset, file.subarray(offset))).status).toBe(204);
    stalled.destroy();
    expect(Buffer.from(await storedBytes(name)).equals(Buffer.from(file))).toBe(true);
  });

  it('takes the first bytes with the creation, and the whole file when they are all', async () => {
    const file = new Uint8Array(randomBytes(40_000));
    const name = freshName(owner);
    const token = tokenOf(owner);
    // The body of the creating POST holds as many bytes as upload-length announces, so the upload
    // is complete with this one request. The answer carries the offset that a PATCH would have
    // given, and the object can be read right away.
    const response = await fetch(`${backend.url}${ENDPOINT}`, {
      method: 'POST',
      headers: tusHeaders(token, {
        'upload-length': String(file.byteLength),
        'content-type': 'application/offset+octet-stream',
        'upload-metadata': `bucketName ${encode(BUCKET)},objectName ${encode(name)},contentType ${encode('video/mp4')}`,
      }),
      body: file,
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('upload-offset')).toBe(String(file.byteLength));
    expect(Buffer.from(await storedBytes(name)).equals(Buffer.from(file))).toBe(true);
  });

  it('holds a member to a number of unfinished uploads at once', async () => {
    // A member of its own starts with no open uploads, so the loop fills the allowance exactly and
    // the next creation is the first one too many. Each name is new, so the refusal cannot be for
    // a duplicate.
    const member = await createMember(backend.context.db, 'tus_many');
    const token = tokenOf(member);
    for (let index = 0; index < MAX_OPEN_UPLOADS_PER_MEMBER; index += 1) {
      expect((await create(token, freshName(member), 10)).status).toBe(201);
    }
    const refused = await create(token, freshName(member), 10);
    expect(await refused.json()).toMatchObject({ statusCode: '429' });
    // Others are not held to this member's count.
    expect((await create(tokenOf(owner), freshName(owner), 10)).status).toBe(201);
    // Runs the sweep with a clock 25 hours ahead, so that the uploads left open here expire and
    // cannot show up in later tests that expect no partial files.
    await resumableUploads(backend.context).sweepExpired(Date.now() + 25 * 60 * 60 * 1000);
  });

  it('stores the object exactly as a plain upload of the same bytes', async () => {
    const file = new Uint8Array(randomBytes(70_000));
    const resumable = freshName(owner);
    const plain = freshName(owner);
    const token = tokenOf(owner);
    const url = await createOk(token, resumable, file.byteLength);
    expect((await patch(url, token, 0, file)).status).toBe(204);
    const upload = await fetch(`${backend.url}/storage/v1/object/${BUCKET}/${plain}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'video/mp4',
        'cache-control': 'max-age=3600',
      },
      body: file,
    });
    expect(upload.status).toBe(200);

    const { rows } = await backend.context.db.query<{
      name: string;
      owner_id: string;
      metadata: Record<string, unknown>;
    }>(
      'select name, owner_id, metadata from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [BUCKET, [resumable, plain]],
    );
    // Leaves out lastModified, since the two uploads finish at different moments, and keeps
    // everything else, so a field that only one of the two routes writes makes the comparison
    // fail.
    const facts = (row: (typeof rows)[number] | undefined) => {
      const { lastModified: _ignored, ...rest } = row?.metadata ?? {};
      return { owner: row?.owner_id, ...rest };
    };
    expect(facts(rows.find((row) => row.name === resumable))).toEqual(
      facts(rows.find((row) => row.name === plain)),
    );
    // Comparing the two with each other would also succeed if both rows were missing, so the
    // values are checked as well. The plain '3600' in the tus metadata and the 'max-age=3600'
    // header of the other upload must be stored alike.
    expect(facts(rows.find((row) => row.name === resumable))).toMatchObject({
      owner,
      size: file.byteLength,
      mimetype: 'video/mp4',
      cacheControl: 'max-age=3600',
    });
  });

  it('goes on with the token of a refresh, and is nobody else’s to see or continue', async () => {
    const file = new Uint8Array(randomBytes(200_000));
    const name = freshName(owner);
    const before = tokenOf(owner, 600);
    const url = await createOk(before, name, file.byteLength);
    expect((await patch(url, before, 0, file.subarray(0, 80_000))).status).toBe(204);

    const strangerToken = tokenOf(stranger);
    // A stranger gets the same 400 for looking, continuing and deleting, which is also the answer
    // for an upload that has been removed.
    expect((await offsetOf(url, strangerToken)).status).toBe(400);
    expect((await patch(url, strangerToken, 80_000, file.subarray(80_000))).status).toBe(400);
    expect((await fetch(url, { method: 'DELETE', headers: tusHeaders(strangerToken) })).status).toBe(400);

    const refreshed = tokenOf(owner);
    // Guards the test itself: with two equal tokens the steps below would say nothing about a
    // refresh.
    expect(refreshed).not.toBe(before);
    // Still at 80,000 bytes, so the stranger's PATCH and DELETE changed nothing. The refreshed
    // token then sends the other 120,000.
    expect((await offsetOf(url, refreshed)).headers.get('upload-offset')).toBe('80000');
    expect((await patch(url, refreshed, 80_000, file.subarray(80_000))).status).toBe(204);
    expect(Buffer.from(await storedBytes(name)).equals(Buffer.from(file))).toBe(true);
  });

  // Names are given as functions because the member ids are not set until beforeAll has run. The
  // size case is one byte over the limit. The name with ".." begins with the owner's folder but
  // would lead into the stranger's, so checking the first segment alone would not catch it.
  it.each([
    ['another member’s folder', () => freshName(stranger), 1000, 'video/mp4', '403'],
    ['more than the bucket’s limit', () => freshName(owner), 50 * 1024 * 1024 + 1, 'video/mp4', '413'],
    ['a type the bucket refuses', () => freshName(owner, 'html'), 1000, 'text/html', '415'],
    ['a name with a ".." segment', () => `${owner}/../${stranger}/x.mp4`, 1000, 'video/mp4', '400'],
  ])('refuses %s at creation, before anything is stored', async (_case, name, length, type, status) => {
    const response = await create(tokenOf(owner), name(), length, type);
    expect(response.status).toBe(400);
    // The HTTP status is 400 for each of these; the specific reason is in the statusCode of the
    // body, as a string. Without a Location the client has nothing it could send bytes to.
    expect(await response.json()).toMatchObject({ statusCode: status });
    expect(response.headers.get('location')).toBeNull();
    expect(await partialFiles()).toEqual([]);
  });

  it('holds the upload to the member’s storage quota at creation and again at its last byte', async () => {
    const member = await createMember(backend.context.db, 'tus_quota');
    const token = tokenOf(member);
    // With a quota of 1000 and nothing stored yet, 1001 announced bytes are refused before any are
    // sent.
    await withLimits(backend, { storageQuotaBytesPerMember: 1000 }, async () => {
      expect(await (await create(token, freshName(member), 1001)).json()).toMatchObject({
        statusCode: '413',
      });
      expect(await partialFiles()).toEqual([]);

      // Two uploads that each fit, but not together: the second one's last byte is refused.
      const first = await createOk(token, freshName(member), 600);
      // Open uploads do not count towards the quota at creation, so a second 600 is accepted
      // beside the first. When the first is stored, 600 of 1000 are used, and finishing the second
      // would make 1200. The refusal also has to remove its partial bytes.
      const second = await createOk(token, freshName(member), 600);
      expect((await patch(first, token, 0, new Uint8Array(600))).status).toBe(204);
      expect(await (await patch(second, token, 0, new Uint8Array(600))).json()).toMatchObject({
        statusCode: '413',
      });
      expect(await partialFiles()).toEqual([]);
    });
  });

  it('refuses an existing name at creation and a guest outright', async () => {
    const name = freshName(owner);
    const token = tokenOf(owner);
    const url = await createOk(token, name, 3);
    expect((await patch(url, token, 0, Uint8Array.of(1, 2, 3))).status).toBe(204);
    const again = await create(token, name, 3);
    expect(await again.json()).toMatchObject({ statusCode: '409', error: 'Duplicate' });
    // The publishable key stands in the place of a member's token here, which makes the caller a
    // guest.
    const guest = await create(backend.publishableKey, freshName(owner), 3);
    expect(await guest.json()).toMatchObject({ statusCode: '403' });
    expect(await partialFiles()).toEqual([]);
    // The first object is untouched.
    expect(Array.from(await storedBytes(name))).toEqual([1, 2, 3]);
  });

  it('removes an unfinished upload after its expiry, and one its member gives up at once', async () => {
    // The setting is needed only while the upload is created: it is deleted again a few lines on,
    // and the upload still expires after its 120 seconds. Uploads made after that get the normal
    // expiry.
    backend.context.settings.resumableUploadExpirySeconds = 120;
    const token = tokenOf(owner);
    const created = await create(token, freshName(owner), 1000);
    const expires = Date.parse(created.headers.get('upload-expires') ?? '');
    // The server sets the expiry a little before this line reads the clock, so up to five seconds
    // of difference is accepted.
    expect(Math.abs(expires - (Date.now() + 120_000))).toBeLessThan(5_000);
    delete backend.context.settings.resumableUploadExpirySeconds;
    const url = new URL(created.headers.get('location') ?? '', backend.url).toString();
    // Sends 400 of the 1000 bytes, so that there is a partial file for the sweep to remove.
    expect((await patch(url, token, 0, new Uint8Array(400))).status).toBe(204);

    const given = await createOk(token, freshName(owner), 1000);
    expect((await fetch(given, { method: 'DELETE', headers: tusHeaders(token) })).status).toBe(204);
    expect((await offsetOf(given, token)).status).toBe(400);
    // The upload that was given up is gone at once, without a sweep; the one file left belongs to
    // the upload with 400 bytes.
    expect(await partialFiles()).toHaveLength(1);

    // sweepExpired takes the moment to judge by and returns how many uploads it removed, so no
    // waiting is needed. One minute ahead, the 120 seconds have not passed; at 121 they have.
    expect(await resumableUploads(backend.context).sweepExpired(Date.now() + 60_000)).toBe(0);
    expect(await resumableUploads(backend.context).sweepExpired(Date.now() + 121_000)).toBe(1);
    expect(await partialFiles()).toEqual([]);
    expect((await offsetOf(url, token)).status).toBe(400);
  });

  it('answers discovery and refuses a request without the protocol version', async () => {
    // Discovery works without a token or a version header, as a client asks this before it knows
    // what the server supports.
    const options = await fetch(`${backend.url}${ENDPOINT}`, { method: 'OPTIONS' });
    expect(options.status).toBe(204);
    expect(options.headers.get('tus-version')).toBe('1.0.0');
    expect(options.headers.get('tus-extension')).toContain('termination');
    expect(options.headers.get('tus-max-size')).toBe(String(50 * 1024 * 1024));
    // The token is valid, so the 412 can only be about the absent tus-resumable header.
    const bare = await fetch(`${backend.url}${ENDPOINT}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenOf(owner)}`, 'upload-length': '1' },
    });
    expect(bare.status).toBe(412);
  });
});
