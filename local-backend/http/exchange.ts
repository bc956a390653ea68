/**
 * What every route of the local backend shares: the handler shape (a web-standard `Request` in, a
 * `Response` out), the facts of a request that the `Request` itself does not carry, reading bounded
 * bodies, and JSON answers.
 */
import type { BackendContext } from '../core/context';

/** Where a request landed: the parsed URL and the path below the service's prefix. */
export interface RouteInfo {
  url: URL;
  /** The path after the service's prefix, starting with "/" (e.g. "/object/velvo-posts/a.png"). */
  subpath: string;
}

export type RouteHandler = (req: Request, ctx: BackendContext, route: RouteInfo) => Promise<Response>;

/**
 * Facts of a request that the router knows and the `Request` does not: who sent it, and its path exactly
 * as it was sent (before the URL parser resolved "." and ".." segments).
 */
export interface RequestFacts {
  /** The socket's peer address; a call from inside this process counts as 127.0.0.1. */
  clientAddress: string;
  /** The request target's path as sent, still percent-encoded. */
  rawPath: string;
}

/** The address given to requests that never crossed a socket (the edge functions' own calls). */
export const IN_PROCESS_ADDRESS = '127.0.0.1';

const factsOfRequests = new WeakMap<Request, RequestFacts>();

/** Called by the router once for every request it receives. */
export function recordRequestFacts(req: Request, facts: RequestFacts): void {
  factsOfRequests.set(req, facts);
}

/** The facts the router recorded, or those of an in-process call when it recorded none. */
export function requestFacts(req: Request): RequestFacts {
  return (
    factsOfRequests.get(req) ?? { clientAddress: IN_PROCESS_ADDRESS, rawPath: new URL(req.url).pathname }
  );
}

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

/** The body as a stream of byte chunks (none for a request without a body). */
export async function* bodyChunks(req: Request): AsyncGenerator<Uint8Array> {
  if (!req.body) return;
  const reader = req.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * True when reading a body failed because the client went away mid-body (it reset or closed the
 * connection): an everyday event of phones on the move, not a fault of the server.
 */
export function clientWentAway(req: Request, error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || req.signal.aborted;
}

/**
 * Reads the whole body; answers 413 (as HttpError) once more than `limit` bytes arrive. A body the client
 * broke off is an HttpError too, so it is answered (to nobody) without a line in the log.
 */
export async function readBody(req: Request, limit: number): Promise<Buffer> {
  const declared = Number(req.headers.get('content-length') ?? undefined);
  if (Number.isFinite(declared) && declared > limit) throw payloadTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of bodyChunks(req)) {
      size += chunk.length;
      if (size > limit) throw payloadTooLarge(limit);
      chunks.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    }
  } catch (error) {
    if (error instanceof HttpError || !clientWentAway(req, error)) throw error;
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'The request body was broken off',
      details: null,
      hint: null,
    });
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
export async function readJson(req: Request, limit: number): Promise<unknown> {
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

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer whose body is JSON text that is already written (the database writes most of them). */
export function rawJsonResponse(
  status: number,
  json: string,
  headers: Record<string, string> = {},
): Response {
  return new Response(json, {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Content-Length': String(Buffer.byteLength(json)), ...headers },
  });
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return rawJsonResponse(status, body === undefined ? '' : JSON.stringify(body), headers);
}

export function emptyResponse(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

/** True for an address of the loopback interface (IPv4, IPv6 or IPv4-mapped IPv6). */
export function isLoopback(address: string | undefined): boolean {
  const value = address ?? '';
  return value === '::1' || /^(::ffff:)?127\./.test(value);
}

/** The token of an `Authorization: Bearer <token>` value, or undefined when absent or malformed. */
export function bearerToken(authorization: string | undefined): string | undefined {
  if (authorization === undefined) return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1];
}

/** One header value as a string, or undefined. */
export function headerValue(req: Request, name: string): string | undefined {
  return req.headers.get(name) ?? undefined;
}
