/**
 * Multipart bodies read part by part: whatever way the bytes are cut into chunks, the fields and the file
 * come out whole, a boundary split over two chunks is still found, and a body that breaks off or runs
 * over its limit is refused.
 */
import { readMultipart, multipartBoundary, type FilePartHeaders } from './multipartStream';

/**
 * The leading dashes belong to the boundary itself; a delimiter line puts two more before it.
 */
const BOUNDARY = '----pimselFormBoundary7MA4YWxk';
/**
 * Every 13th byte is a dash, so the content often looks like the start of a delimiter. At 5000
 * bytes it is also long enough for the cut at 3000 and the limit of 4000 below to fall inside the
 * file.
 */
const FILE = Buffer.from(
  Array.from({ length: 5000 }, (_, index) => (index % 13 === 0 ? 0x2d : (index * 31) % 256)),
);

/**
 * The line break after each content belongs to the next delimiter, not to the content. The
 * preamble must be skipped by the reader.
 */
function body(parts: { headers: string; content: Buffer | string }[]): Buffer {
  const pieces: Buffer[] = [Buffer.from('preamble\r\n')];
  for (const part of parts) {
    pieces.push(
      Buffer.from(`--${BOUNDARY}\r\n${part.headers}\r\n\r\n`),
      Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(pieces);
}

/**
 * The file part's name is empty but present, which is accepted; its `filename` is what makes it a
 * file.
 */
const STORAGE_CLIENT_FORM = body([
  { headers: 'Content-Disposition: form-data; name="cacheControl"', content: '3600' },
  { headers: 'Content-Disposition: form-data; name="metadata"', content: '{"a":1}' },
  {
    headers: 'Content-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png',
    content: FILE,
  },
]);

/**
 * Yields views into one buffer, so the reader has to respect each chunk's offset. `size` must be
 * above 0 or the loop never ends.
 */
async function* inChunks(bytes: Buffer, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

async function parse(bytes: Buffer, chunkSize: number, bodyLimit = 1 << 20) {
  const fields: Record<string, string> = {};
  let file: { headers: FilePartHeaders; bytes: Buffer } | undefined;
  await readMultipart(
    inChunks(bytes, chunkSize),
    BOUNDARY,
    {
      field: (name, value) => void (fields[name] = value),
      // Reads the pieces to the end, since readMultipart goes on from just after the boundary that
      // ends them.
      file: async (headers, pieces) => {
        const received: Buffer[] = [];
        for await (const piece of pieces) received.push(Buffer.from(piece));
        file = { headers, bytes: Buffer.concat(received) };
      },
    },
    { fieldLimit: 1024, bodyLimit },
  );
  return { fields, file };
}

describe('a multipart body', () => {
  // Size 1 spreads each delimiter over many chunks; 64 KiB delivers the whole form in one.
  it.each([1, 2, 7, 45, 64 * 1024])('comes out whole in chunks of %i bytes', async (size) => {
    const { fields, file } = await parse(STORAGE_CLIENT_FORM, size);
    expect(fields).toEqual({ cacheControl: '3600', metadata: '{"a":1}' });
    expect(file?.headers).toEqual({ fieldName: '', fileName: 'blob', contentType: 'image/png' });
    expect(file?.bytes.equals(FILE)).toBe(true);
  });

  it('keeps a file whose bytes hold most of a boundary', async () => {
    // All but the last byte of the end marker matches here, so bytes held back as a possible
    // boundary must still come out as content.
    const tricky = Buffer.concat([FILE, Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}x`), FILE]);
    const { file } = await parse(
      body([{ headers: 'Content-Disposition: form-data; name="f"; filename="a.png"', content: tricky }]),
      3,
    );
    expect(file?.bytes.equals(tricky)).toBe(true);
  });

  // With chunks of 100 bytes, the limit of 4000 is passed at the 41st chunk, when the total
  // reaches 4100.
  it.each([
    ['that breaks off', STORAGE_CLIENT_FORM.subarray(0, 3000), 1 << 20, /ended early/],
    ['that runs over its limit', STORAGE_CLIENT_FORM, 4000, /exceeded the maximum allowed size/],
    [
      'whose part has no name',
      body([{ headers: 'Content-Type: text/plain', content: 'x' }]),
      1 << 20,
      /no name/,
    ],
  ])('is refused %s', async (_case, bytes, limit, message) => {
    await expect(parse(bytes, 100, limit)).rejects.toThrow(message);
  });

  // A quoted boundary may hold a space, an unquoted one ends there; a header without one gives
  // undefined, not an error.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/form-data', undefined],
  ])('finds the boundary of %s', (header, boundary) => {
    expect(multipartBoundary(header)).toBe(boundary);
  });
});
