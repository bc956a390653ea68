/**
 * The account archive of a busy member: 300 posts with 1,000 photos of about 250 KB each, through the
 * local backend run as its own process (as `npm run backend` runs it). The archive must hold every stored
 * file byte for byte, the backend's memory may rise by at most 100 MB while it streams, and the download
 * must finish within 60 s. `npm run bench:export`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { unzipSync } from 'fflate';
import { startChildBackend, type ChildBackend } from './load/childBackend';
import { renderTable } from './stats';

const POSTS = 300;
const PHOTOS = 1000;
/**
 * 256,000 bytes, so 1,000 photos come to about 244 MB. A backend that held the whole archive in
 * memory would go far past the allowed rise of 100 MB.
 */
const PHOTO_BYTES = 250 * 1024;
/**
 * A missed goal shows as NO in the table; it does not throw, so the exit code stays 0.
 */
const GOALS = { memoryRiseMb: 100, seconds: 60 };
const BUCKET = 'velvo-posts';
/**
 * Uploads run in rounds of eight, 125 in all, which keeps about 2 MB of photo bytes in flight at a
 * time.
 */
const UPLOADS_AT_ONCE = 8;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Hands the response back so that it can wrap a fetch in place. The body is read here on failure
 * alone; on success the caller can still consume it.
 */
async function check(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

/**
 * The id becomes the folder of the stored paths and the `user_id` of the posts; the token
 * authorizes the uploads and later the export.
 */
async function signUp(backend: ChildBackend): Promise<{ id: string; token: string }> {
  const response = await check(
    await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'busy.maker@bench.test',
        password: 'kleur-pot-42',
        data: { username: 'busy_maker' },
      }),
    }),
    'sign-up',
  );
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { id: body.user.id, token: body.access_token };
}

/** How many photos post n carries: 100 posts of four, 200 of three. */
const photosOf = (n: number) => (n < PHOTOS - 3 * POSTS ? 4 : 3);

/** Uploads the photos and inserts the posts; answers each stored path with the hash of its bytes. */
async function seed(
  backend: ChildBackend,
  member: { id: string; token: string },
): Promise<Map<string, string>> {
  // Keeps a hash per path instead of the bytes, so the comparison at the end does not need all
  // photos in memory twice.
  const hashes = new Map<string, string>();
  const posts: { paths: string[] }[] = [];
  for (let n = 0; n < POSTS; n += 1) {
    posts.push({
      paths: Array.from({ length: photosOf(n) }, (_, i) => `${member.id}/bench-${n}-${i}.jpg`),
    });
  }
  const all = posts.flatMap((post) => post.paths);
  // Guards the split in `photosOf`: 100 × 4 + 200 × 3 = 1,000. Changing POSTS or PHOTOS to a pair
  // that three or four photos per post cannot reach stops the run before anything is uploaded.
  if (all.length !== PHOTOS) throw new Error(`the plan has ${all.length} photos`);
  for (let start = 0; start < all.length; start += UPLOADS_AT_ONCE) {
    await Promise.all(
      all.slice(start, start + UPLOADS_AT_ONCE).map(async (objectPath) => {
        // Random bytes hardly compress, so the archive stays about as large as the photos, and
        // each photo has its own hash: two swapped files would not pass as identical.
        const bytes = randomBytes(PHOTO_BYTES);
        // Must come before the hash, which has to cover the bytes exactly as they are uploaded.
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        hashes.set(objectPath, sha256(bytes));
        await check(
          await fetch(`${backend.url}/storage/v1/object/${BUCKET}/${objectPath}`, {
            method: 'POST',
            headers: {
              apikey: backend.publishableKey,
              authorization: `Bearer ${member.token}`,
              'content-type': 'image/jpeg',
              'x-upsert': 'false',
            },
            body: bytes,
          }),
          'upload',
        );
      }),
    );
  }
  // The service role is not held to the members' write ceilings.
  for (let start = 0; start < posts.length; start += 100) {
    // Three requests of 100 rows. `start + i` is the post's place in the whole plan, so captions
    // run on from 1 to 300 across the requests.
    await check(
      await fetch(`${backend.url}/rest/v1/posts`, {
        method: 'POST',
        headers: {
          apikey: backend.serviceRoleKey,
          authorization: `Bearer ${backend.serviceRoleKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(
          posts.slice(start, start + 100).map((post, i) => ({
            user_id: member.id,
            caption: `Kleurplaat ${start + i + 1}`,
            hashtags: ['bench'],
            media_path: post.paths[0],
            media_paths: post.paths,
            media_type: 'image',
            media_descriptions: post.paths.map((_, p) => (p === 0 ? `Foto ${start + i + 1}` : '')),
          })),
        ),
      }),
      'posts',
    );
  }
  return hashes;
}

async function main(): Promise<void> {
  const backend = await startChildBackend();
  const folder = await mkdtemp(path.join(tmpdir(), 'pimsel-export-bench-'));
  try {
    const member = await signUp(backend);
    console.log('Seeding 300 posts with 1,000 photos…');
    const hashes = await seed(backend, member);

    // Sampled after seeding, so memory the backend took on during the uploads belongs to the
    // baseline and not to the rise.
    const before = backend.sample();
    let peakMb = before.rssMb;
    // Polls while the download runs; a spike shorter than the 50 ms interval can go unseen. One
    // more sample after the last byte covers the end.
    const sampler = setInterval(() => {
      peakMb = Math.max(peakMb, backend.sample().rssMb);
    }, 50);
    const started = performance.now();
    const response = await check(
      await fetch(`${backend.url}/functions/v1/export-account`, {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${member.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ language: 'nl' }),
      }),
      'export',
    );
    const file = path.join(folder, 'archive.zip');
    // Streams to disk, so the time runs from sending the request until the last byte is written,
    // and a download that breaks off rejects here.
    await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), createWriteStream(file));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peakMb = Math.max(peakMb, backend.sample().rssMb);

    // Unpacked after the clock and the sampler have stopped, so neither figure includes this work.
    const archive = unzipSync(new Uint8Array(await readFile(file)));
    const posts = JSON.parse(Buffer.from(archive['data/posts.json']).toString('utf8')) as {
      media: { file: string }[];
    }[];
    const stored = posts.flatMap((post) => post.media.map((media) => media.file));
    let identical = 0;
    for (const [objectPath, hash] of hashes) {
      const name = stored.find((entry) =>
        entry.endsWith(`-${objectPath.slice(objectPath.lastIndexOf('/') + 1)}`),
      );
      // A photo missing from posts.json, missing from the zip or differing in a single byte is
      // left out of the count, and the table then says NO.
      if (name && archive[name] && sha256(archive[name]) === hash) identical += 1;
    }
    const archiveMb = (await readFile(file)).length / 1024 / 1024;
    const rise = peakMb - before.rssMb;
    console.log(
      renderTable(
        ['figure', 'value', 'goal', 'met'],
        [
          [
            'stored photos in the archive, byte for byte',
            `${identical} of ${hashes.size}`,
            'all',
            identical === hashes.size ? 'yes' : 'NO',
          ],
          ['posts in posts.json', String(posts.length), String(POSTS), posts.length === POSTS ? 'yes' : 'NO'],
          ['archive size', `${archiveMb.toFixed(0)} MB`, '', ''],
          [
            'backend memory (RSS) before / peak, rise',
            `${before.rssMb.toFixed(0)} / ${peakMb.toFixed(0)} MB, +${rise.toFixed(0)} MB`,
            `≤ +${GOALS.memoryRiseMb} MB`,
            rise <= GOALS.memoryRiseMb ? 'yes' : 'NO',
          ],
          [
            'time to the last byte',
            `${seconds.toFixed(1)} s`,
            `≤ ${GOALS.seconds} s`,
            seconds <= GOALS.seconds ? 'yes' : 'NO',
          ],
        ],
      ),
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
