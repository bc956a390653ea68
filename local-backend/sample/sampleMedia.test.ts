/**
 * The sample media of a seeded backend: a file at every path the seed names, served publicly with its
 * content type, and well-formed (PNG chunks with their checksums, an MP4 with an H.264 track).
 */
import { inflateSync } from 'node:zlib';
import { SEED_MEDIA } from '../../supabase/seedMedia';
import { startLocalBackend, type LocalBackend } from '../start';
import { crc32 } from './png';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, inMemory: true, seed: true });
});

afterAll(async () => {
  await backend.stop();
});

function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

/** The top-level and nested box types of an MP4 file along the path moov/trak/mdia/minf/stbl/stsd. */
function boxTypes(bytes: Buffer, start = 0, end = bytes.length): string[] {
  const types: string[] = [];
  for (let offset = start; offset + 8 <= end;) {
    const size = bytes.readUInt32BE(offset);
    types.push(bytes.toString('latin1', offset + 4, offset + 8));
    if (size < 8) break;
    offset += size;
  }
  return types;
}

describe('sample media', () => {
  it.each(SEED_MEDIA.map((media) => [media.path, media.kind] as const))(
    'serves %s (%s)',
    async (path, kind) => {
      const response = await fetch(`${backend.url}/storage/v1/object/public/velvo-posts/${path}`);
      expect(response.status).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (kind === 'video') {
        expect(response.headers.get('content-type')).toBe('video/mp4');
        expect(boxTypes(bytes)).toEqual(['ftyp', 'moov', 'mdat']);
        expect(bytes.includes(Buffer.from('avcC', 'latin1'))).toBe(true);
      } else {
        expect(response.headers.get('content-type')).toBe('image/png');
        const size = kind === 'avatar' ? 160 : 480;
        const png = readPng(bytes);
        expect([png.width, png.height]).toEqual([size, size]);
        expect(png.pixels.length).toBe((size * 3 + 1) * size);
      }
    },
  );

  it('gives every path a picture of its own', async () => {
    const images = SEED_MEDIA.filter((media) => media.kind !== 'video');
    const bodies = await Promise.all(
      images.map(async (media) =>
        Buffer.from(
          await (
            await fetch(`${backend.url}/storage/v1/object/public/velvo-posts/${media.path}`)
          ).arrayBuffer(),
        ).toString('base64'),
      ),
    );
    expect(new Set(bodies).size).toBe(images.length);
  });
});
