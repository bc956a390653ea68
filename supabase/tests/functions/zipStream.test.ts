/** The archive stream: a valid ZIP of stored and deflated files, made only as fast as it is read. */
import { strFromU8, unzipSync } from 'fflate';

import { textChunks, zipStream, type ArchiveEntry } from '../../functions/export-account/zipStream';

const MODIFIED = new Date('2026-03-07T10:00:00.000Z');

/**
 * The label goes into `read` before the chunk is yielded, so the array shows how far the consumer
 * has driven the generator. `pieces(3, 1000, read, 'a')` logs a#0, a#1 and a#2 and yields 1000
 * bytes of 0, then of 1, then of 2, so a lost or swapped chunk changes the unpacked file.
 */
async function* pieces(count: number, size: number, read: string[], name: string) {
  for (let index = 0; index < count; index += 1) {
    read.push(`${name}#${index}`);
    await Promise.resolve();
    yield new Uint8Array(size).fill(index);
  }
}

async function* entriesOf(list: ArchiveEntry[]) {
  for (const entry of list) {
    await Promise.resolve();
    yield entry;
  }
}

describe('zipStream', () => {
  it('makes a ZIP that unpacks to the same files', async () => {
    const read: string[] = [];
    const stream = zipStream(
      entriesOf([
        {
          name: 'media/a.jpg',
          compress: false,
          modified: MODIFIED,
          chunks: () => pieces(3, 1000, read, 'a'),
        },
        { name: 'data/x.json', compress: true, modified: MODIFIED, chunks: () => textChunks('{"ok":true}') },
        { name: 'empty.txt', compress: true, modified: MODIFIED, chunks: () => textChunks('') },
      ]),
    );
    // `unzipSync` needs the whole archive in memory, so the stream is first drained through a
    // Response.
    const archive = unzipSync(new Uint8Array(await new Response(stream).arrayBuffer()));
    expect(Object.keys(archive)).toEqual(['media/a.jpg', 'data/x.json', 'empty.txt']);
    expect(archive['media/a.jpg']).toEqual(
      Uint8Array.from([
        ...new Uint8Array(1000).fill(0),
        ...new Uint8Array(1000).fill(1),
        ...new Uint8Array(1000).fill(2),
      ]),
    );
    expect(strFromU8(archive['data/x.json'])).toBe('{"ok":true}');
    expect(archive['empty.txt']).toEqual(new Uint8Array(0));
  });

  it('reads its input only as far as the reader has taken the archive', async () => {
    const read: string[] = [];
    const entries = ['a', 'b', 'c'].map((name): ArchiveEntry => ({
      name: `media/${name}.jpg`,
      compress: false,
      modified: MODIFIED,
      // Three entries of four 64 KiB chunks make twelve possible log entries, far more than two
      // reads should pull.
      chunks: () => pieces(4, 64 * 1024, read, name),
    }));
    const reader = zipStream(entriesOf(entries)).getReader();
    await reader.read();
    await reader.read();
    // Two reads may have pulled at most two chunks; a stream that ran ahead of its reader would
    // have logged more.
    expect(read.length).toBeLessThanOrEqual(2);
    await reader.cancel();
    // The third entry's generator never ran, so cancelling must not drain the remaining input.
    expect(read).not.toContain('c#0');
  });

  it('fails the stream when an entry fails', async () => {
    async function* broken(): AsyncGenerator<Uint8Array> {
      // One chunk is handed over before the throw, so the error arrives in the middle of an entry.
      yield new Uint8Array(10);
      await Promise.resolve();
      throw new Error('storage went away');
    }
    const stream = zipStream(entriesOf([{ name: 'a', compress: false, modified: MODIFIED, chunks: broken }]));
    await expect(new Response(stream).arrayBuffer()).rejects.toThrow('storage went away');
  });
});
