/**
 * The one router of the local backend: every service's routes on one Hono app, with CORS, the health
 * check and JSON errors. The same app answers the HTTP server (see `createHttpServer`) and the backend's
 * own in-process calls (`app.request(…)`). WebSocket upgrades on /realtime/v1/websocket go to the
 * realtime service on the same server (see core/startBackend.ts).
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../core/context';
import { isResumablePath } from '../storage/resumable';
import { TUS_REQUEST_HEADERS, TUS_RESPONSE_HEADERS } from '../storage/resumable/protocol';
import {
  HttpError,
  IN_PROCESS_ADDRESS,
  jsonResponse,
  recordRequestFacts,
  type RouteHandler,
} from './exchange';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
  'x-metadata',
  'x-retry-count',
  'range',
  'accept',
  ...TUS_REQUEST_HEADERS,
].join(', ');

const EXPOSED_HEADERS = [
  'Content-Range',
  'X-Supabase-Api-Version',
  'Content-Length',
  'Content-Type',
  'ETag',
  'Last-Modified',
  'Accept-Ranges',
  'Location',
  ...TUS_RESPONSE_HEADERS,
].join(', ');

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS,
  'Access-Control-Expose-Headers': EXPOSED_HEADERS,
  'Access-Control-Max-Age': '86400',
};

/** The mount points of the mail and push outboxes; their answers carry no CORS headers. */
export const OUTBOX_PREFIX = '/local/v1/';

/**
 * The bindings of a request that came through the HTTP server; a call from inside the process has none.
 */
export interface RouterEnv {
  Bindings: Partial<HttpBindings>;
}

export type Routes = Hono<RouterEnv>;

/** A new set of routes; a service builds its own and the router mounts it under the service's prefix. */
export function newRoutes(): Routes {
  return new Hono<RouterEnv>({ strict: false });
}

/**
 * A route of Hono as a handler of this backend: the handler gets the web request, the backend's context
 * and the path below `prefix`.
 */
export function route(
  ctx: BackendContext,
  prefix: string,
  handler: RouteHandler,
): (c: Context<RouterEnv>) => Promise<Response> {
  return (c) => {
    const url = new URL(c.req.url);
    return handler(c.req.raw, ctx, { url, subpath: url.pathname.slice(prefix.length) || '/' });
  };
}

/** A service's routes and where they are mounted. */
export interface ServiceMount {
  prefix: string;
  routes: Routes;
}

/** Adds headers the answer does not set itself; a response whose headers are fixed is copied first. */
function withDefaultHeaders(response: Response, headers: Record<string, string>): Response {
  const missing = Object.entries(headers).filter(([name]) => !response.headers.has(name));
  if (missing.length === 0) return response;
  try {
    for (const [name, value] of missing) response.headers.set(name, value);
    return response;
  } catch {
    const copy = new Response(response.body, response);
    for (const [name, value] of missing) copy.headers.set(name, value);
    return copy;
  }
}

/** Last-resort error answer for anything a handler let through. */
export function answerError(error: unknown): Response {
  if (error instanceof HttpError) return jsonResponse(error.status, error.body, error.headers);
  console.error('local backend: unhandled error', error);
  return jsonResponse(500, {
    code: 'internal_error',
    message: 'Internal server error',
    details: null,
    hint: null,
  });
}

/** Every service's routes behind CORS and the health check, in the order of `mounts`. */
export function createRouter(mounts: ServiceMount[]): Routes {
  const app = newRoutes();
  app.use('*', async (c, next) => {
    const incoming = c.env?.incoming;
    recordRequestFacts(c.req.raw, {
      clientAddress: incoming ? (incoming.socket.remoteAddress ?? '') : IN_PROCESS_ADDRESS,
      rawPath: (incoming && rawTargets.get(incoming)) || new URL(c.req.url).pathname,
    });
    // The outboxes are for tools and tests on this machine, never for a web page: no CORS grant.
    const cors = !new URL(c.req.url).pathname.startsWith(OUTBOX_PREFIX);
    // A tus client's OPTIONS (no preflight) asks the resumable endpoint what it offers.
    const tusDiscovery =
      isResumablePath(new URL(c.req.url).pathname) && !c.req.header('access-control-request-method');
    if (c.req.method === 'OPTIONS' && !tusDiscovery) {
      return new Response(null, { status: 204, headers: cors ? CORS_HEADERS : {} });
    }
    await next();
    if (cors) c.res = withDefaultHeaders(c.res, CORS_HEADERS);
  });
  const health = (c: Context<RouterEnv>) => c.json({ name: 'pimsel-local-backend', status: 'ok' });
  app.get('/', health);
  app.get('/health', health);
  for (const mount of mounts) app.route(mount.prefix, mount.routes);
  app.notFound(() => jsonResponse(404, { code: 'not_found', message: 'no route matched with those values' }));
  app.onError((error) => answerError(error));
  return app;
}

/** The request targets as clients sent them, before the server parsed them (see `createHttpServer`). */
const rawTargets = new WeakMap<IncomingMessage, string>();

/** The path of a request target as sent: the part before any query, without an absolute form's origin. */
function rawPathOf(target: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(target);
  const path = (authority ? target.slice(authority[0].length) : target).split(/[?#]/)[0] ?? '';
  return path.startsWith('/') ? path : '/';
}

/**
 * The HTTP server over the router. Each request target is parsed once, as a URL parser does (dot
 * segments resolved, backslashes read as slashes), before the router sees it; the path as sent is kept
 * for the services that judge it (storage refuses names that would leave their folder).
 */
export function createHttpServer(app: Routes): Server {
  const listener = getRequestListener((request, env) => app.fetch(request, env), {
    overrideGlobalObjects: false,
  });
  return createServer((incoming, outgoing) => {
    const target = incoming.url ?? '/';
    rawTargets.set(incoming, rawPathOf(target));
    let parsed: URL;
    try {
      parsed = new URL(target, 'http://127.0.0.1');
    } catch {
      outgoing.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
      outgoing.end(JSON.stringify({ code: 'bad_request', message: 'The request target is not a URL' }));
      return;
    }
    incoming.url = `http://127.0.0.1${parsed.pathname}${parsed.search}`;
    void listener(incoming, outgoing);
  });
}
