import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** One file of an archive: its name inside the ZIP and its bytes, produced piece by piece. */
export interface ArchiveEntry {
  name: string;
  /** Deflate the bytes (texts); photos and videos are stored as they are, already compressed. */
  compress: boolean;
  /** The file's time in the ZIP. */
  modified: Date;
  chunks: () => AsyncIterable<Uint8Array>;
}

/**
 * The ZIP of `entries` as a byte stream. Entries are read one at a time and only as fast as the reader
 * takes the stream, so at most one piece of input and the ZIP bytes it made are held at once: the size of
 * the archive does not change the memory it needs. A failing entry fails the stream.
 */
export function zipStream(entries: AsyncIterable<ArchiveEntry>): ReadableStream<Uint8Array> {
  const pieces = zipPieces(entries);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const next = await pieces.next();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        } catch (error) {
          controller.error(error);
        }
      },
      async cancel() {
        await pieces.return(undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

async function* zipPieces(entries: AsyncIterable<ArchiveEntry>): AsyncGenerator<Uint8Array, void, undefined> {
  const ready: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else if (data.length > 0) ready.push(data);
  });
  const drain = function* (): Generator<Uint8Array, void, undefined> {
    if (failure) throw failure;
    while (ready.length > 0) yield ready.shift()!;
  };

  for await (const entry of entries) {
    const file = entry.compress ? new ZipDeflate(entry.name, { level: 6 }) : new ZipPassThrough(entry.name);
    file.mtime = entry.modified;
    zip.add(file);
    for await (const chunk of entry.chunks()) {
      if (chunk.length === 0) continue;
      file.push(chunk, false);
      yield* drain();
    }
    file.push(new Uint8Array(0), true);
    yield* drain();
  }
  zip.end();
  yield* drain();
}

/** The bytes of a text, as one piece. */
export async function* textChunks(text: string): AsyncGenerator<Uint8Array, void, undefined> {
  await Promise.resolve();
  yield new TextEncoder().encode(text);
}
