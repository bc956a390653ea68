/**
 * The image render endpoint through the real storage client's transform URLs and raw HTTP: sizes and resize
 * modes, formats by the client's Accept header, quality, orientation and metadata of the answer, the limits
 * and bad parameters, the derived-image cache (kept, rebuilt, bounded) and deleted objects.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { createMember } from '../../supabase/tests/fixtures';
import { startTestBackend, type TestBackend } from './harness';

const BUCKET = 'velvo-posts';

type Image = ReturnType<typeof sharp>;
type TransformOptions = {
  width?: number;
  height?: number;
  resize?: 'cover' | 'contain' | 'fill';
  quality?: number;
  format?: 'origin';
};

/**
 * Set once before all tests. The objects uploaded there are shared and stay in place; tests that
 * count cache files or delete an object upload one under a name of their own.
 */
let backend: TestBackend;
let owner: string;
let client: SupabaseClient;
/** A 600×400 photo with camera metadata and a GPS position. */
let landscape: Buffer;
/** Stored 600×400 with the orientation tag "rotate 90°": shown upright it is 400×600. */
let turned: Buffer;

/**
 * Adds the metadata that the answers must not carry. IFD3 is the GPS block, and its values are
 * fractions for degrees, minutes and seconds: "52/1 22/1 0/1" is 52° 22′ 0″.
 */
function camera(image: Image): Image {
  return image.withExif({
    IFD0: { Make: 'TestCam', Model: 'Phone 12' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '52/1 22/1 0/1',
      GPSLongitudeRef: 'E',
      GPSLongitude: '4/1 53/1 0/1',
    },
  });
}

/**
 * Builds raw RGB pixels, three bytes each, from a fixed formula, so the same size gives the same
 * picture on each run. Byte 1 is 31, byte 9 is 279 % 256 = 23, and byte 128 is (3968 + 1) % 256 =
 * 129. The busy pattern leaves JPEG quality something to save on; a flat colour would hardly
 * differ.
 */
async function photo(width: number, height: number): Promise<Image> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let index = 0; index < pixels.length; index += 1) pixels[index] = (index * 31 + (index >> 7)) % 256;
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/**
 * Stores under the owner's id and returns the full path inside the bucket, as renderUrl expects
 * it. Inside this function the local name hides the imported path module.
 */
async function upload(name: string, bytes: Buffer, contentType = 'image/jpeg'): Promise<string> {
  const path = `${owner}/posts/${name}`;
  const { error } = await client.storage.from(BUCKET).upload(path, bytes, { contentType });
  // The storage client hands back an error instead of throwing it. Without this line a failed
  // upload would only surface later, as a puzzling answer from the render endpoint.
  if (error) throw error;
  return path;
}

/**
 * Only builds the URL and sends no request, so it says nothing about whether the object exists.
 */
function renderUrl(objectPath: string, transform: TransformOptions): string {
  return client.storage.from(BUCKET).getPublicUrl(objectPath, { transform }).data.publicUrl;
}

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await createMember(backend.context.db, 'render_owner');
  // One token, made here, is handed out for each request, so uploads and removals run as the
  // owner.
  const token = backend.memberToken(owner);
  client = createClient(backend.url, backend.publishableKey, {
    accessToken: () => Promise.resolve(token),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  landscape = await camera(await photo(600, 400))
    .jpeg({ quality: 90 })
    .toBuffer();
  turned = await (await photo(600, 400)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
  await upload('landscape.jpg', landscape);
  await upload('turned.jpg', turned);
  await upload('flat.png', await (await photo(300, 200)).png().toBuffer(), 'image/png');
  // Plain text stored as a video, for the case of an object that cannot be decoded as an image.
  await upload('clip.mp4', Buffer.from('not a picture at all'), 'video/mp4');
});

afterAll(async () => {
  await backend.stop();
});

/**
 * The default Accept header doesn't name WebP, so a JPEG source comes back as JPEG unless a test
 * asks otherwise. The status is not checked here; callers do that where it matters.
 */
async function rendered(url: string, accept = 'image/jpeg,image/*') {
  const response = await fetch(url, { headers: { accept } });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

describe('sizes, modes and formats', () => {
  const landscapePath = 'landscape.jpg';
  // Columns: case, file, transform, Accept header, expected result. Sizes follow from the 600×400
  // source: contain in 200×200 scales by a third, to 200 by 133.3, rounded to 133. The turned
  // photo counts as 400×600 upright, so a width of 200 gives a height of 300.
  it.each<[string, string, TransformOptions, string, { width: number; height: number; format: string }]>([
    [
      'a width keeps the aspect ratio',
      landscapePath,
      { width: 300 },
      'image/jpeg',
      { width: 300, height: 200, format: 'jpeg' },
    ],
    [
      'a height keeps the aspect ratio',
      landscapePath,
      { height: 100 },
      'image/jpeg',
      { width: 150, height: 100, format: 'jpeg' },
    ],
    [
      'cover crops to the frame',
      landscapePath,
      { width: 200, height: 200 },
      'image/jpeg',
      { width: 200, height: 200, format: 'jpeg' },
    ],
    [
      'contain fits inside the frame',
      landscapePath,
      { width: 200, height: 200, resize: 'contain' },
      'image/jpeg',
      { width: 200, height: 133, format: 'jpeg' },
    ],
    [
      'fill stretches to the frame',
      landscapePath,
      { width: 200, height: 300, resize: 'fill' },
      'image/jpeg',
      { width: 200, height: 300, format: 'jpeg' },
    ],
    [
      'never larger than the original',
      landscapePath,
      { width: 2000 },
      'image/jpeg',
      { width: 600, height: 400, format: 'jpeg' },
    ],
    [
      'WebP when the client accepts it',
      landscapePath,
      { width: 300 },
      'image/avif,image/webp,*/*',
      { width: 300, height: 200, format: 'webp' },
    ],
    [
      'format=origin keeps JPEG',
      landscapePath,
      { width: 300, format: 'origin' },
      'image/webp,*/*',
      { width: 300, height: 200, format: 'jpeg' },
    ],
    [
      'a PNG stays PNG without WebP',
      'flat.png',
      { width: 150 },
      'image/png',
      { width: 150, height: 100, format: 'png' },
    ],
    [
      'the orientation tag is applied',
      'turned.jpg',
      { width: 200 },
      'image/jpeg',
      { width: 200, height: 300, format: 'jpeg' },
    ],
  ])('%s', async (_case, name, transform, accept, expected) => {
    const { response, bytes } = await rendered(renderUrl(`${owner}/posts/${name}`, transform), accept);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(`image/${expected.format}`);
    // One URL can answer WebP or JPEG depending on the Accept header, so caches have to keep the
    // answers apart by it.
    expect(response.headers.get('vary')).toBe('Accept');
    // Decodes the body itself, so a content type that doesn't match the bytes would be noticed.
    const info = await sharp(bytes).metadata();
    expect({ width: info.width, height: info.height, format: info.format }).toEqual(expected);
    expect(info.exif).toBeUndefined();
    // The pixels have already been turned, so a tag left in place would make a viewer turn them a
    // second time.
    expect(info.orientation).toBeUndefined();
  });

  it('drops the GPS position and camera of the stored photo', async () => {
    // Shows that the source does carry metadata; without it the checks below would pass even if
    // nothing were removed.
    expect((await sharp(landscape).metadata()).exif).toBeDefined();
    const { bytes } = await rendered(renderUrl(`${owner}/posts/landscape.jpg`, { width: 300 }));
    // Searches the raw bytes for the camera's make, so text left outside the parsed EXIF block is
    // found too.
    expect(bytes.includes(Buffer.from('TestCam'))).toBe(false);
    expect((await sharp(bytes).metadata()).exif).toBeUndefined();
  });

  // Compares the two ends of the accepted quality range at the same size. Requiring less than half
  // the bytes rules out a setting that is accepted but hardly applied.
  it('answers fewer bytes at a lower quality', async () => {
    const low = await rendered(renderUrl(`${owner}/posts/landscape.jpg`, { width: 500, quality: 20 }));
    const high = await rendered(renderUrl(`${owner}/posts/landscape.jpg`, { width: 500, quality: 100 }));
    expect(low.bytes.length).toBeLessThan(high.bytes.length / 2);
  });
});

describe('bad inputs', () => {
  // A function, because the backend and owner are not set yet when the describe body runs. The
  // query is added by hand so that values the typed transform options don't allow, such as "12px",
  // can be sent.
  const base = () => `${backend.url}/storage/v1/render/image/public/${BUCKET}/${owner}/posts/landscape.jpg`;
  it.each<[string, string, string]>([
    ['width 0', '?width=0', 'width must be a whole number from 1 to 2500'],
    ['width over the limit', '?width=2501', 'width must be a whole number from 1 to 2500'],
    ['a width that is no number', '?width=12px', 'width must be a whole number from 1 to 2500'],
    ['a negative height', '?height=-5', 'height must be a whole number from 1 to 2500'],
    ['an unknown resize mode', '?width=10&resize=crop', 'resize must be one of cover, contain, fill'],
    ['quality below 20', '?width=10&quality=19', 'quality must be a whole number from 20 to 100'],
    ['quality over 100', '?width=10&quality=101', 'quality must be a whole number from 20 to 100'],
    ['an unknown format', '?width=10&format=png', 'format must be origin'],
  ])('%s', async (_case, query, message) => {
    const response = await fetch(`${base()}${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      statusCode: '400',
      code: 'InvalidRequest',
      error: 'Invalid Input',
      message,
    });
  });

  it.each<[string, string, number, string]>([
    ['a missing object', 'nothing.jpg', 404, 'NoSuchKey'],
    ['an object that is no image', 'clip.mp4', 422, 'InvalidImage'],
    ['a bucket that does not exist', '', 404, 'NoSuchKey'],
  ])('%s', async (_case, name, statusCode, code) => {
    // An empty name selects the case of the missing bucket; the object path after it is otherwise
    // that of an existing photo.
    const target =
      name === '' ? `no-such-bucket/${owner}/posts/landscape.jpg` : `${BUCKET}/${owner}/posts/${name}`;
    const response = await fetch(`${backend.url}/storage/v1/render/image/public/${target}?width=100`);
    // The HTTP status is 400 in all these cases. The specific one, such as 404 or 422, is carried
    // as a string in the body.
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: String(statusCode), code });
  });

  // 8000 × 6400 is 51.2 million pixels, just over the limit. A single flat colour compresses to a
  // small file, so it is the pixel count that is refused and not the size of the upload.
  it('refuses a source over 50 megapixels', async () => {
    const huge = await sharp({
      create: { width: 8000, height: 6400, channels: 3, background: { r: 200, g: 120, b: 90 } },
    })
      .jpeg({ quality: 20 })
      .toBuffer();
    const name = await upload('huge.jpg', huge);
    const response = await fetch(renderUrl(name, { width: 100 }));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '413', code: 'EntityTooLarge' });
  });
});

describe('derived images', () => {
  const cacheFolder = () => path.join(backend.context.settings.dataDir, 'storage', 'render-cache');

  // Lists file names at any depth. A cache folder that doesn't exist counts as empty, which is the
  // state before a first render and after the folder is deleted.
  async function cachedFiles(): Promise<string[]> {
    try {
      const entries = await readdir(cacheFolder(), { recursive: true, withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  it('keeps a rendered size, answers it again the same, and revalidates by ETag', async () => {
    const name = await upload('kept.jpg', landscape);
    const url = renderUrl(name, { width: 240 });
    // Other tests leave their own derived images behind, so the test looks for one file more
    // rather than a fixed total.
    const before = (await cachedFiles()).length;
    const first = await rendered(url);
    expect((await cachedFiles()).length).toBe(before + 1);
    const second = await rendered(url);
    expect(second.bytes.equals(first.bytes)).toBe(true);
    const eTag = first.response.headers.get('etag') ?? '';
    // Requires a quoted, non-empty tag; a weak one, which starts with W/, would not match.
    expect(eTag).toMatch(/^".+"$/);
    // Neither this Accept header nor the one of the first request names WebP, so both ask for the
    // JPEG that the tag belongs to.
    const revalidated = await fetch(url, { headers: { 'if-none-match': eTag, accept: 'image/jpeg' } });
    expect(revalidated.status).toBe(304);
    // HEAD sends no body, but must announce the same length as the full answer.
    const head = await fetch(url, { method: 'HEAD', headers: { accept: 'image/jpeg' } });
    expect(head.headers.get('content-length')).toBe(String(first.bytes.length));
  });

  it('makes a size again after the cache folder was deleted', async () => {
    const name = await upload('rebuilt.jpg', landscape);
    const url = renderUrl(name, { width: 180 });
    const first = await rendered(url);
    // Removes the entire cache while the backend runs, so the next request has to create the
    // folder again as well as the image.
    await rm(cacheFolder(), { recursive: true, force: true });
    const again = await rendered(url);
    expect(again.response.status).toBe(200);
    expect((await sharp(again.bytes).metadata()).width).toBe(180);
    expect(again.bytes.length).toBe(first.bytes.length);
  });

  it('serves nothing of a deleted object and keeps none of its sizes', async () => {
    const name = await upload('deleted.jpg', landscape);
    const url = renderUrl(name, { width: 120 });
    // Makes a derived image first, so that there is something to clean up when the object goes.
    expect((await rendered(url)).response.status).toBe(200);
    const [{ data: rows }] = [
      await backend.context.db
        .query<{ id: string }>('select id from storage.objects where name = $1', [name])
        .then((result) => ({ data: result.rows })),
    ];
    // The id has to be read before the removal, which takes the row away. It is the name to look
    // for among the top-level cache folders.
    const objectId = rows[0]?.id ?? '';
    const { error } = await client.storage.from(BUCKET).remove([name]);
    expect(error).toBeNull();
    // The same URL that answered 200 before: a derived image still kept must not be served once
    // its object is gone.
    const after = await fetch(url);
    expect(after.status).toBe(400);
    expect(await after.json()).toMatchObject({ statusCode: '404', code: 'NoSuchKey' });
    // A missing cache folder is read as an empty list, since then none of the sizes can be left.
    const folders = await readdir(cacheFolder()).catch(() => [] as string[]);
    expect(folders).not.toContain(objectId);
  });
});
