/** Small HTTP helpers shared by every route of the local backend. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../core/context';

/** Where a request landed: the parsed URL and the path below the mount point. */
export interface RouteInfo {
  url: URL;
  /** The path after the mount prefix, starting with "/" (e.g. "/object/velvo-posts/a.png"). */
  subpath: string;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  route: RouteInfo,
) => Promise<void>;

/** An error with the HTTP status and JSON body that should be answered. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** Reads the whole body; answers 413 (as HttpError) once more than `limit` bytes arrive. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw payloadTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw payloadTooLarge(limit);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function payloadTooLarge(limit: number): HttpError {
  return new HttpError(413, {
    code: 'PGRST413',
    message: 'Payload Too Large',
    details: `The request body is larger than ${limit} bytes`,
    hint: null,
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a JSON body; an empty body gives `undefined`, malformed JSON a 400. Bytes that are not UTF-8 are
 * refused too, instead of being replaced by U+FFFD and stored as text nobody wrote.
 */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(strictUtf8.decode(raw)) as unknown;
  } catch (error) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: error instanceof Error ? error.message : null,
      hint: null,
    });
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

/** True for a connection from the loopback interface (IPv4, IPv6 or IPv4-mapped IPv6). */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The token of an `Authorization: Bearer <token>` value, or undefined when absent or malformed. */
export function bearerToken(authorization: string | undefined): string | undefined {
  if (authorization === undefined) return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1];
}

/** One header value as a string (first value when repeated), or undefined. */
export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
