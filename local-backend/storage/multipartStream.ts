/**
 * A multipart/form-data body read as it arrives: small text fields are kept, the file part's bytes are
 * handed on chunk by chunk, so no upload is ever held whole in memory. Only what can be the start of the
 * next boundary is held back between chunks.
 */
import { storageErrors } from './errors';

export interface FilePartHeaders {
  fieldName: string;
  fileName: string;
  /** The part's Content-Type header as sent ("" when absent). */
  contentType: string;
}

export interface MultipartHandlers {
  /** A text field (at most `fieldLimit` bytes). */
  field(name: string, value: string): void;
  /**
   * The first file part: its bytes, to be read to the end before the promise settles. Throwing refuses
   * the upload before (or while) its bytes are read. Later file parts are read and dropped.
   */
  file(headers: FilePartHeaders, bytes: AsyncIterable<Uint8Array>): Promise<void>;
}

export interface MultipartLimits {
  /** Most bytes of one text field or one block of part headers. */
  fieldLimit: number;
  /** Most bytes of the whole body; past it the upload is too large. */
  bodyLimit: number;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const CLOSE = Buffer.from('--');

const malformed = (why: string) => storageErrors.invalidRequest(`The form data could not be read: ${why}`);

/** The boundary of a multipart Content-Type header, or undefined when it names none. */
export function multipartBoundary(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** Pulls chunks from the body on demand; never asks the source to stop, so the connection stays usable. */
class BodyReader {
  private buffer: Buffer = Buffer.alloc(0);
  private ended = false;
  private total = 0;

  constructor(
    private readonly source: AsyncIterator<Uint8Array>,
    private readonly bodyLimit: number,
  ) {}

  private async more(): Promise<void> {
    if (this.ended) throw malformed('the body ended early');
    const next = await this.source.next();
    if (next.done) {
      this.ended = true;
      throw malformed('the body ended early');
    }
    const chunk = Buffer.from(next.value.buffer, next.value.byteOffset, next.value.byteLength);
    this.total += chunk.length;
    if (this.total > this.bodyLimit) throw storageErrors.tooLarge();
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
  }

  /** The bytes before `marker` (which is consumed); more than `limit` of them is malformed. */
  async until(marker: Buffer, limit: number): Promise<Buffer> {
    for (;;) {
      const at = this.buffer.indexOf(marker);
      if (at >= 0) {
        const head = this.buffer.subarray(0, at);
        this.buffer = this.buffer.subarray(at + marker.length);
        return head;
      }
      if (this.buffer.length > limit + marker.length) throw malformed('a part header or field is too long');
      await this.more();
    }
  }

  /** The bytes before `marker` in pieces as they arrive; the marker is consumed. */
  async *streamUntil(marker: Buffer): AsyncGenerator<Uint8Array> {
    const keep = marker.length - 1;
    for (;;) {
      const at = this.buffer.indexOf(marker);
      if (at >= 0) {
        const head = this.buffer.subarray(0, at);
        this.buffer = this.buffer.subarray(at + marker.length);
        if (head.length > 0) yield head;
        return;
      }
      if (this.buffer.length > keep) {
        const out = this.buffer.subarray(0, this.buffer.length - keep);
        this.buffer = Buffer.from(this.buffer.subarray(this.buffer.length - keep));
        yield out;
      }
      await this.more();
    }
  }

  async take(count: number): Promise<Buffer> {
    while (this.buffer.length < count) await this.more();
    const head = this.buffer.subarray(0, count);
    this.buffer = this.buffer.subarray(count);
    return head;
  }
}

function partHeaders(block: Buffer): { name: string; fileName?: string; contentType: string } {
  let name: string | undefined;
  let fileName: string | undefined;
  let contentType = '';
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-type') contentType = value;
    if (header !== 'content-disposition') continue;
    name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1];
    fileName = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1];
  }
  if (name === undefined) throw malformed('a part has no name');
  return { name, fileName, contentType };
}

/** Reads the whole body, calling the handlers part by part. */
export async function readMultipart(
  source: AsyncIterator<Uint8Array>,
  boundary: string,
  handlers: MultipartHandlers,
  limits: MultipartLimits,
): Promise<void> {
  const reader = new BodyReader(source, limits.bodyLimit);
  const delimiter = Buffer.from(`--${boundary}`);
  const partEnd = Buffer.from(`\r\n--${boundary}`);
  let sawFile = false;
  await reader.until(delimiter, limits.fieldLimit);
  for (;;) {
    const after = await reader.take(2);
    if (after.equals(CLOSE)) return;
    if (!after.equals(CRLF)) throw malformed('a boundary is not followed by a line break');
    const headers = partHeaders(await reader.until(HEADERS_END, limits.fieldLimit));
    if (headers.fileName === undefined) {
      const value = await reader.until(partEnd, limits.fieldLimit);
      handlers.field(headers.name, value.toString('utf8'));
    } else if (!sawFile) {
      sawFile = true;
      const bytes = reader.streamUntil(partEnd);
      await handlers.file(
        { fieldName: headers.name, fileName: headers.fileName, contentType: headers.contentType },
        bytes,
      );
    } else {
      for await (const piece of reader.streamUntil(partEnd)) void piece;
    }
  }
}
