/**
 * An in-memory stand-in for the hosted services that the edge functions call (auth, REST, storage),
 * served through a fetch function so that the real supabase-js client talks to it. Every request is
 * recorded with the key and token it carried.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { SupabaseClientFactory } from '../../functions/_shared/supabaseClients';

export const SUPABASE_URL = 'http://supabase.test';
export const ANON_KEY = 'anon-key-0f1e2d';
export const SERVICE_ROLE_KEY = 'service-role-key-9a8b7c';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  apikey: string | null;
  bearer: string | null;
  body: unknown;
}

export interface LiveSessionFixture {
  id: string;
  host_id: string;
  title: string;
  room_name: string;
  status: string;
  created_at: string;
  ended_at: string | null;
}

export interface PushDeviceFixture {
  user_id: string;
  token: string;
  device_language: string;
}

export type FailingRoute = 'auth-user' | 'auth-delete' | 'storage-list' | 'storage-remove' | 'rest';

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

function authError(status: number, code: string, message: string): Response {
  return json(status, { code, message }, { 'X-Supabase-Api-Version': '2024-01-01' });
}

/** `eq.x` filters and `in.(a,b)` filters of a PostgREST query, applied to rows. */
function matchesFilters(row: Record<string, unknown>, query: URLSearchParams): boolean {
  for (const [column, filter] of query) {
    if (column === 'select' || column === 'limit' || column === 'offset' || column === 'order') continue;
    const value = String(row[column]);
    if (filter.startsWith('eq.')) {
      if (value !== filter.slice(3)) return false;
    } else if (filter.startsWith('in.(') && filter.endsWith(')')) {
      const items = filter
        .slice(4, -1)
        .split(',')
        .map((item) => item.replace(/^"|"$/g, ''));
      if (!items.includes(value)) return false;
    } else {
      throw new Error(`fake REST: unsupported filter ${column}=${filter}`);
    }
  }
  return true;
}

function project(row: Record<string, unknown>, select: string | null): Record<string, unknown> {
  if (!select || select === '*') return { ...row };
  return Object.fromEntries(select.split(',').map((column) => [column, row[column]]));
}

export class FakeSupabase {
  readonly requests: RecordedRequest[] = [];
  /** access token → user id */
  readonly users = new Map<string, string>();
  readonly deletedUsers: string[] = [];
  readonly objects = new Set<string>();
  liveSessions: LiveSessionFixture[] = [];
  pushDevices: PushDeviceFixture[] = [];
  userBlocks: { blocker_id: string; blocked_id: string }[] = [];
  readonly failing = new Set<FailingRoute>();
  /** Row-level security that hides every update (PATCH changes nothing, silently). */
  refuseUpdates = false;

  addUser(userId: string, accessToken = `jwt-of-${userId}`): string {
    this.users.set(accessToken, userId);
    return accessToken;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = await request.text();
    const authorization = request.headers.get('Authorization');
    const recorded: RecordedRequest = {
      method: request.method,
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      apikey: request.headers.get('apikey'),
      bearer: authorization?.startsWith('Bearer ') ? authorization.slice(7) : null,
      body: text ? (JSON.parse(text) as unknown) : undefined,
    };
    this.requests.push(recorded);
    return this.route(recorded);
  };

  /** A client factory as the local backend would pass it: supabase-js with this fetch. */
  readonly clientFactory: SupabaseClientFactory = (url, key, options) =>
    createClient(url, key, {
      ...options,
      global: { ...options.global, fetch: this.fetch },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    }) as SupabaseClient;

  requestsTo(method: string, pathPrefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path.startsWith(pathPrefix));
  }

  private callerOf(request: RecordedRequest): string | undefined {
    return request.bearer ? this.users.get(request.bearer) : undefined;
  }

  private route(request: RecordedRequest): Response {
    const { method, path } = request;
    if (method === 'GET' && path === '/auth/v1/user') return this.getUser(request);
    if (method === 'DELETE' && path.startsWith('/auth/v1/admin/users/')) return this.deleteUser(request);
    if (method === 'POST' && path === '/storage/v1/object/list/velvo-posts') return this.listObjects(request);
    if (method === 'DELETE' && path === '/storage/v1/object/velvo-posts') return this.removeObjects(request);
    if (path === '/rest/v1/live_sessions') return this.liveSessionsRoute(request);
    if (path === '/rest/v1/push_devices') return this.pushDevicesRoute(request);
    if (method === 'GET' && path === '/rest/v1/community_user_blocks') return this.userBlocksRoute(request);
    return json(404, { message: `fake: no route for ${method} ${path}` });
  }

  private getUser(request: RecordedRequest): Response {
    if (this.failing.has('auth-user')) return authError(500, 'unexpected_failure', 'auth is down');
    const userId = this.callerOf(request);
    if (!userId) return authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    return json(200, { id: userId, aud: 'authenticated', role: 'authenticated', email: `${userId}@test` });
  }

  private deleteUser(request: RecordedRequest): Response {
    if (request.bearer !== SERVICE_ROLE_KEY) return authError(403, 'not_admin', 'User not allowed');
    if (this.failing.has('auth-delete')) return authError(500, 'unexpected_failure', 'Database error');
    const userId = request.path.slice('/auth/v1/admin/users/'.length);
    this.deletedUsers.push(userId);
    return json(200, { id: userId });
  }

  private listObjects(request: RecordedRequest): Response {
    if (request.bearer !== SERVICE_ROLE_KEY) return json(400, { statusCode: '403', message: 'denied' });
    if (this.failing.has('storage-list')) return json(500, { statusCode: '500', message: 'storage is down' });
    const { prefix, limit, offset } = request.body as { prefix: string; limit: number; offset: number };
    const folder = `${prefix}/`;
    const entries = new Map<string, boolean>();
    for (const path of this.objects) {
      if (!path.startsWith(folder)) continue;
      const rest = path.slice(folder.length);
      const slash = rest.indexOf('/');
      if (slash === -1) entries.set(rest, true);
      else entries.set(rest.slice(0, slash), entries.get(rest.slice(0, slash)) ?? false);
    }
    const page = [...entries.keys()]
      .sort()
      .slice(offset, offset + limit)
      .map((name) => (entries.get(name) ? { name, id: `id-${name}`, metadata: {} } : { name, id: null }));
    return json(200, page);
  }

  private removeObjects(request: RecordedRequest): Response {
    if (request.bearer !== SERVICE_ROLE_KEY) return json(400, { statusCode: '403', message: 'denied' });
    if (this.failing.has('storage-remove'))
      return json(500, { statusCode: '500', message: 'storage is down' });
    const { prefixes } = request.body as { prefixes: string[] };
    const removed = prefixes.filter((path) => this.objects.delete(path));
    return json(
      200,
      removed.map((name) => ({ name })),
    );
  }

  private liveSessionsRoute(request: RecordedRequest): Response {
    if (this.failing.has('rest'))
      return json(500, { code: 'XX000', message: 'db down', details: null, hint: null });
    const select = request.query.get('select');
    const rows = this.liveSessions as unknown as Record<string, unknown>[];
    if (request.method === 'GET') {
      return json(
        200,
        rows.filter((row) => matchesFilters(row, request.query)).map((row) => project(row, select)),
      );
    }
    if (request.method === 'PATCH') {
      const caller = this.callerOf(request);
      const changes = request.body as Record<string, unknown>;
      const updated = rows.filter(
        (row) => matchesFilters(row, request.query) && !this.refuseUpdates && row.host_id === caller,
      );
      for (const row of updated) Object.assign(row, changes);
      return json(
        200,
        updated.map((row) => project(row, select)),
      );
    }
    return json(405, { message: 'fake: method' });
  }

  private userBlocksRoute(request: RecordedRequest): Response {
    if (request.bearer !== SERVICE_ROLE_KEY) return json(401, { code: '42501', message: 'denied' });
    const rows = this.userBlocks as unknown as Record<string, unknown>[];
    const select = request.query.get('select');
    return json(
      200,
      rows.filter((row) => matchesFilters(row, request.query)).map((row) => project(row, select)),
    );
  }

  private pushDevicesRoute(request: RecordedRequest): Response {
    if (request.bearer !== SERVICE_ROLE_KEY) return json(401, { code: '42501', message: 'denied' });
    if (this.failing.has('rest'))
      return json(500, { code: 'XX000', message: 'db down', details: null, hint: null });
    const rows = this.pushDevices as unknown as Record<string, unknown>[];
    if (request.method === 'GET') {
      const select = request.query.get('select');
      return json(
        200,
        rows.filter((row) => matchesFilters(row, request.query)).map((row) => project(row, select)),
      );
    }
    if (request.method === 'DELETE') {
      this.pushDevices = this.pushDevices.filter(
        (row) => !matchesFilters(row as unknown as Record<string, unknown>, request.query),
      );
      return new Response(null, { status: 204 });
    }
    return json(405, { message: 'fake: method' });
  }
}

/** An env reader over a plain record, as `Deno.env.get` reads the hosted settings. */
export function envOf(values: Record<string, string | undefined>): (name: string) => string | undefined {
  return (name) => values[name];
}

export const SUPABASE_ENV = {
  SUPABASE_URL,
  SUPABASE_ANON_KEY: ANON_KEY,
  SUPABASE_SERVICE_ROLE_KEY: SERVICE_ROLE_KEY,
};

export function postJson(body: unknown, headers: Record<string, string> = {}): Request {
  return new Request('http://functions.test/fn', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Everything written to the console during a test, as one text. */
export function captureConsole(): { text: () => string; restore: () => void } {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
  return {
    text: () =>
      spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) => JSON.stringify(args))
        .join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
