import { createThumbnailCache } from './thumbnailCache';

/** An extractor whose extractions finish only when the test says so. */
function controlledExtractor() {
  const calls: Array<{ url: string; finish: (uri: string) => void; fail: () => void }> = [];
  const extract = jest.fn(
    (url: string) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ url, finish: resolve, fail: () => reject(new Error('no still')) });
      }),
  );
  return { extract, calls };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('thumbnail cache', () => {
  it('shares one extraction among three requests of one URL', async () => {
    const { extract, calls } = controlledExtractor();
    const cache = createThumbnailCache(extract);
    const results = Promise.all([cache.get('v1'), cache.get('v1'), cache.get('v1')]);
    calls[0].finish('file://still-v1.jpg');
    await expect(results).resolves.toEqual([
      'file://still-v1.jpg',
      'file://still-v1.jpg',
      'file://still-v1.jpg',
    ]);
    expect(extract).toHaveBeenCalledTimes(1);
    expect(cache.peek('v1')).toBe('file://still-v1.jpg');
  });

  it('runs at most two extractions and starts waiting ones first in, first out', async () => {
    const { extract, calls } = controlledExtractor();
    const cache = createThumbnailCache(extract);
    void cache.get('a');
    void cache.get('b');
    void cache.get('c');
    void cache.get('d');
    expect(calls.map((call) => call.url)).toEqual(['a', 'b']);
    calls[1].finish('still-b');
    await flush();
    expect(calls.map((call) => call.url)).toEqual(['a', 'b', 'c']);
    calls[0].fail();
    await flush();
    expect(calls.map((call) => call.url)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('remembers a failed extraction as none and does not retry it', async () => {
    const extract = jest.fn(() => Promise.reject(new Error('broken')));
    const cache = createThumbnailCache(extract);
    await expect(cache.get('broken')).resolves.toBeNull();
    await expect(cache.get('broken')).resolves.toBeNull();
    expect(extract).toHaveBeenCalledTimes(1);
  });

  it('evicts the first URL when the 161st arrives, so showing it again extracts it anew', async () => {
    const extract = jest.fn((url: string) => Promise.resolve(`still-${url}`));
    const cache = createThumbnailCache(extract);
    for (let index = 1; index <= 160; index += 1) await cache.get(`v${index}`);
    await cache.get('v1');
    expect(extract).toHaveBeenCalledTimes(160);
    await cache.get('v161');
    expect(cache.peek('v1')).toBeUndefined();
    expect(cache.peek('v2')).toBe('still-v2');
    await cache.get('v1');
    expect(extract).toHaveBeenCalledTimes(162);
  });
});
