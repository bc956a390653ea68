/**
 * A `fetch` for the supabase-js clients of in-process functions: requests to the backend's own REST API are
 * handed to its REST routes directly, without a socket, so the backend opens no connections to itself (they
 * would hold ephemeral ports and open files, and add two trips through the network stack per query). Other
 * requests go out through the regular fetch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { BackendContext } from '../core/context';
import { handleRest } from '../rest';
import { answerError } from '../http/router';

const REST_PREFIX = '/rest/v1';

/** The parts of a ServerResponse that the REST routes use, collected into a web Response. */
class CollectedResponse {
  statusCode = 200;
  headersSent = false;
  private readonly headers = new Headers();
  private readonly chunks: Buffer[] = [];
  private settle: { resolve: (response: Response) => void; reject: (error: Error) => void } | undefined;
  readonly done = new Promise<Response>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  setHeader(name: string, value: string | number | readonly string[]): this {
    this.headers.delete(name);
    for (const item of Array.isArray(value) ? value : [value]) this.headers.append(name, String(item));
    return this;
  }

  getHeader(name: string): string | undefined {
    return this.headers.get(name) ?? undefined;
  }

  writeHead(status: number, headers?: Record<string, string | number | readonly string[]>): this {
    this.statusCode = status;
    for (const [name, value] of Object.entries(headers ?? {})) this.setHeader(name, value);
    this.headersSent = true;
    return this;
  }

  write(chunk: string | Uint8Array): boolean {
    this.headersSent = true;
    this.chunks.push(Buffer.from(chunk));
    return true;
  }

  end(chunk?: string | Uint8Array): this {
    if (chunk !== undefined) this.write(chunk);
    const status = this.statusCode;
    const bodyless = status === 204 || status === 304 || status < 200;
    this.headers.delete('content-length');
    this.settle?.resolve(
      new Response(bodyless ? null : Buffer.concat(this.chunks), { status, headers: this.headers }),
    );
    return this;
  }

  destroy(): this {
    this.settle?.reject(new TypeError('The local REST route ended the request without an answer'));
    return this;
  }
}

export function inProcessFetch(ctx: BackendContext, network: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const own = ctx.url !== '' && url.origin === new URL(ctx.url).origin;
    if (!own || (url.pathname !== REST_PREFIX && !url.pathname.startsWith(`${REST_PREFIX}/`))) {
      return network(request);
    }
    const body = Buffer.from(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    headers['content-length'] = String(body.length);
    const req = Object.assign(Readable.from(body.length > 0 ? [body] : []), {
      method: request.method,
      url: `${url.pathname}${url.search}`,
      headers,
      socket: { remoteAddress: '127.0.0.1' },
    }) as unknown as IncomingMessage;
    const collected = new CollectedResponse();
    const res = collected as unknown as ServerResponse;
    const route = { url, subpath: url.pathname.slice(REST_PREFIX.length) || '/' };
    try {
      await handleRest(req, res, ctx, route);
    } catch (error) {
      answerError(res, error);
    }
    return collected.done;
  };
}
