/*
 * Checks which address an image is fetched by: the size chosen for a frame and pixel ratio, and
 * which addresses are left as they are. A real client builds the expected kind of URL, but no
 * request is sent, because a public URL is put together from text alone. The build settings are a
 * shared mutable object, so a test that changes them has to put them back.
 */
import WebSocket from 'ws';

import { createBackendClient } from './createBackendClient';
import { sizedImageUrl, type ImageFrame } from './sizedImageUrl';

const mockSettings = { imageTransformation: true };
// Jest lifts this call above the imports, so the factory can run before `mockSettings` has its
// value. The getter puts off reading it until the setting is used, and it also lets a test switch
// the setting later.
jest.mock('../buildSettings', () => ({
  get buildSettings() {
    return mockSettings;
  },
}));
jest.mock('./client', () => ({ supabase: null }));

const BASE = 'http://127.0.0.1:54321/storage/v1';
const client = createBackendClient({
  url: 'http://127.0.0.1:54321',
  publishableKey: 'test-key',
  storage: { getItem: () => Promise.resolve(null), setItem: async () => {}, removeItem: async () => {} },
  realtimeTransport: WebSocket as unknown as never,
});
const stored = (path: string) => `${BASE}/object/public/velvo-posts/${path}`;
const rendered = (path: string, query: string) => `${BASE}/render/image/public/velvo-posts/${path}?${query}`;
const PHOTO = 'u1/1700000000000-abc.jpg';

/** Pixel ratios of common phones (Android xxhdpi 2.625, xxxhdpi 3.5) and of a desktop browser. */
describe('the size each place asks for', () => {
  // The drawn width times the ratio is rounded up to a step, and the height follows the frame's
  // proportions. The feed photo gives 411 × 2.625 = 1078.9, so 1080, and 1080 × 514 / 411 = 1351.
  // The tall viewer gives 1438.5, so 1440, with a height of 3118; that is over 2048, so the height
  // becomes 2048 and the width 1440 × 2048 / 3118 = 946.
  it.each<[string, ImageFrame, number, string]>([
    ['a feed card avatar (30)', { width: 30, height: 30 }, 2.625, 'width=96&height=96&resize=cover'],
    ['a header avatar (40) at 3.5', { width: 40, height: 40 }, 3.5, 'width=160&height=160&resize=cover'],
    ['a profile avatar (84)', { width: 84, height: 84 }, 2.625, 'width=320&height=320&resize=cover'],
    [
      'a search result thumbnail (64)',
      { width: 64, height: 64, fit: 'contain' },
      2.625,
      'width=320&height=320&resize=contain',
    ],
    [
      'a grid tile on a 411 wide phone',
      { width: 133, height: 133 },
      2.625,
      'width=480&height=480&resize=cover',
    ],
    ['a grid tile in the browser', { width: 139, height: 139 }, 1, 'width=160&height=160&resize=cover'],
    [
      'a feed photo on a 411 wide phone',
      { width: 411, height: 514, fit: 'contain' },
      2.625,
      'width=1080&height=1351&resize=contain',
    ],
    [
      'a feed photo in the browser',
      { width: 430, height: 538, fit: 'contain' },
      1,
      'width=480&height=601&resize=contain',
    ],
    [
      'a forum photo (full width)',
      { width: 411, height: 190, fit: 'contain' },
      2.625,
      'width=1080&height=499&resize=contain',
    ],
    [
      'the full viewer on a tall phone, capped at 2048',
      { width: 411, height: 890, fit: 'contain' },
      3.5,
      'width=946&height=2048&resize=contain',
    ],
    ['a width alone keeps the aspect ratio', { width: 200 }, 2, 'width=480'],
    ['a huge frame asks for the largest step only', { width: 3000 }, 3, 'width=2048'],
  ])('%s', (_place, frame, pixelRatio, query) => {
    expect(sizedImageUrl(stored(PHOTO), frame, pixelRatio, client)).toBe(rendered(PHOTO, query));
  });
});

describe('which images are sized', () => {
  it('keeps a path with spaces and accents encoded once', () => {
    // The client encodes the path when it builds a URL, so the path must be decoded before it is
    // passed in again. Otherwise `%20` would come out as `%2520`.
    const path = 'u1/forum/mijn foto é.jpg';
    const url = client.storage.from('velvo-posts').getPublicUrl(path).data.publicUrl;
    expect(sizedImageUrl(url, { width: 100 }, 1, client)).toBe(
      `${BASE}/render/image/public/velvo-posts/u1/forum/mijn%20foto%20%C3%A9.jpg?width=160`,
    );
  });

  it.each<[string, string]>([
    ['a file on the phone', 'file:///data/user/0/app/files/photo.jpg'],
    ['a browser object URL', 'blob:http://localhost:8081/4b1c'],
    ['another host', 'https://example.com/storage/v1/object/public/velvo-posts/u1/a.jpg'],
    ['a bucket without an object', `${BASE}/object/public/velvo-posts/`],
  ])('leaves %s unchanged', (_case, uri) => {
    expect(sizedImageUrl(uri, { width: 100 }, 2, client)).toBe(uri);
  });

  it('shows the stored image when the build turns transformation off, or without a backend', () => {
    mockSettings.imageTransformation = false;
    try {
      expect(sizedImageUrl(stored(PHOTO), { width: 100 }, 2, client)).toBe(stored(PHOTO));
    } finally {
      // Restored even when the expectation throws, as the last check needs the setting on to show
      // that the missing client alone leaves the address unchanged.
      mockSettings.imageTransformation = true;
    }
    expect(sizedImageUrl(stored(PHOTO), { width: 100 }, 2, null)).toBe(stored(PHOTO));
  });
});
