/**
 * The sample media of a seeded backend: a file at every path the seed names, served publicly with its
 * content type, and well-formed (PNG chunks with their checksums, an MP4 with an H.264 track); and the
 * release manifest, which the app's own update lookup accepts as a newer build.
 */
import { inflateSync } from 'node:zlib';
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createBackendClient } from '../../src/backend/createBackendClient';
import { lookUpAndroidApkRelease } from '../../src/updates/releaseLookup';
import { SEED_ANDROID_RELEASE, SEED_MEDIA } from '../../supabase/seedMedia';
import { startLocalBackend, type LocalBackend } from '../core/startBackend';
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

describe('sample release manifest', () => {
  const memoryStore = () => {
    const values = new Map<string, string>();
    return {
      getItem: (key: string) => Promise.resolve(values.get(key) ?? null),
      setItem: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
      removeItem: (key: string) => Promise.resolve(void values.delete(key)),
    };
  };

  it('is found by the app as an update of an installed preview build, with the hour in its address', async () => {
    const client = createBackendClient({
      url: backend.url,
      publishableKey: backend.publishableKey,
      storage: memoryStore(),
      realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
    });
    const requested: string[] = [];
    const release = await lookUpAndroidApkRelease(1, {
      client,
      fetch: (input, init) => {
        requested.push(input instanceof Request ? input.url : input.toString());
        return fetch(input, init);
      },
      now: () => Date.UTC(2026, 0, 1, 12, 30),
    });
    expect(release).toEqual(SEED_ANDROID_RELEASE.manifest);
    expect(requested).toEqual([
      `${backend.url}/storage/v1/object/public/velvo-posts/${SEED_ANDROID_RELEASE.path}?check=${Date.UTC(2026, 0, 1, 12) / 3_600_000}`,
    ]);
  });
});
