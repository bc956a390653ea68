/*
 * Exercises the derived image cache against real files, with a new temporary folder for each test
 * that is removed afterwards. Tests put and get small filled buffers through the cache, and some
 * also look at or change the folder directly. A second cache over the same folder plays the part
 * of a restarted backend.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { derivedImageCache } from './derivedImages';

/**
 * Both ids must be lower-case UUIDs, as `put` throws on anything else.
 */
const A = '0a000000-0000-4000-8000-000000000001';
const B = '0b000000-0000-4000-8000-000000000002';
const bytes = (size: number, fill: number) => Buffer.alloc(size, fill);

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'pimsel-derived-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('derived image cache', () => {
  it('stays within its bound by dropping the least recently used images first', async () => {
    const cache = derivedImageCache(folder, 1000);
    await cache.put(A, 'w=100', bytes(400, 1));
    await cache.put(A, 'w=200', bytes(400, 2));
    // This read makes `w=100` the more recently used, leaving `w=200` first in line to go.
    expect(await cache.get(A, 'w=100')).toEqual(bytes(400, 1));
    // The total reaches 1200, over 1000, so eviction runs until at most 900 remain: dropping
    // `w=200` leaves 800.
    await cache.put(B, 'w=100', bytes(400, 3));
    expect(await cache.keptBytes()).toBeLessThanOrEqual(1000);
    expect(await cache.get(A, 'w=200')).toBeUndefined();
    expect(await cache.get(A, 'w=100')).toEqual(bytes(400, 1));
    expect(await cache.get(B, 'w=100')).toEqual(bytes(400, 3));
  });

  it('finds what an earlier run kept, and removes half-written files', async () => {
    const first = derivedImageCache(folder, 10_000);
    await first.put(A, 'w=100', bytes(300, 7));
    await mkdir(path.join(folder, B), { recursive: true });
    await writeFile(path.join(folder, B, 'abc.part'), 'half');
    const next = derivedImageCache(folder, 10_000);
    // The first call loads the index, which also deletes `abc.part` because its name is not 40 hex
    // digits.
    expect(await next.get(A, 'w=100')).toEqual(bytes(300, 7));
    expect(await next.keptBytes()).toBe(300);
    expect(await readdir(path.join(folder, B))).toEqual([]);
  });

  it('forgets every size of a purged object and nothing of the others', async () => {
    const cache = derivedImageCache(folder, 10_000);
    await cache.put(A, 'w=100', bytes(10, 1));
    await cache.put(A, 'w=200', bytes(10, 2));
    await cache.put(B, 'w=100', bytes(10, 3));
    await cache.purge(A);
    expect(await cache.get(A, 'w=100')).toBeUndefined();
    expect(await cache.get(A, 'w=200')).toBeUndefined();
    expect(await cache.get(B, 'w=100')).toEqual(bytes(10, 3));
    // Purging removes the object's folder too, not just its files.
    expect(await readdir(folder)).toEqual([B]);
  });

  it('answers nothing when its folder was deleted under it, and fills again', async () => {
    const cache = derivedImageCache(folder, 10_000);
    await cache.put(A, 'w=100', bytes(10, 1));
    await rm(folder, { recursive: true, force: true });
    // The index still lists the image; the failed read drops that entry.
    expect(await cache.get(A, 'w=100')).toBeUndefined();
    await cache.put(A, 'w=100', bytes(10, 4));
    expect(await cache.get(A, 'w=100')).toEqual(bytes(10, 4));
  });
});
