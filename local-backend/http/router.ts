/**
 * The one HTTP server of the local backend: CORS, routing by service prefix, JSON errors.
 * WebSocket upgrades on /realtime/v1/websocket are attached separately (see core/startBackend.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { BackendContext } from '../core/context';
import { HttpError, sendJson, type RouteHandler } from './exchange';
import { handleRest } from '../rest';
import { handleAuth } from '../auth';
import { handleMail } from '../outboxes/mailOutbox';
import { handleStorage } from '../storage';
import { handleFunctions, handlePushOutbox } from '../functions';
import { OUTBOX_PREFIX } from '../outboxes/outboxAccess';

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
].join(', ');

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS,
  'Access-Control-Expose-Headers': EXPOSED_HEADERS,
  'Access-Control-Max-Age': '86400',
};

interface Mount {
  prefix: string;
  handler: RouteHandler;
}

/** Longest prefixes first, so /local/v1/push does not fall into a shorter mount. */
const MOUNTS: Mount[] = [
  { prefix: '/rest/v1', handler: handleRest },
  { prefix: '/auth/v1', handler: handleAuth },
  { prefix: '/storage/v1', handler: handleStorage },
  { prefix: '/functions/v1', handler: handleFunctions },
  { prefix: '/local/v1/mail', handler: handleMail },
  { prefix: '/local/v1/push', handler: handlePushOutbox },
];

function findMount(pathname: string): { mount: Mount; subpath: string } | undefined {
  for (const mount of MOUNTS) {
    if (pathname === mount.prefix || pathname.startsWith(`${mount.prefix}/`)) {
      return { mount, subpath: pathname.slice(mount.prefix.length) || '/' };
    }
  }
  return undefined;
}

export function createBackendServer(getContext: () => BackendContext): Server {
  return createServer((req, res) => {
    void route(req, res, getContext());
  });
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  try {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The outboxes are for tools and tests on this machine, never for a web page: no CORS grant.
    if (!url.pathname.startsWith(OUTBOX_PREFIX)) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname === '/' || url.pathname === '/health') {
      sendJson(res, 200, { name: 'pimsel-local-backend', status: 'ok' });
      return;
    }
    const found = findMount(url.pathname);
    if (!found) {
      sendJson(res, 404, { code: 'not_found', message: 'no route matched with those values' });
      return;
    }
    await found.mount.handler(req, res, ctx, { url, subpath: found.subpath });
  } catch (error) {
    answerError(res, error);
  }
}

/** Last-resort error answer for anything a handler let through. */
export function answerError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, error.body, error.headers);
    return;
  }
  console.error('local backend: unhandled error', error);
  sendJson(res, 500, { code: 'internal_error', message: 'Internal server error', details: null, hint: null });
}
