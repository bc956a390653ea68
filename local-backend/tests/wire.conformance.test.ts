/**
 * The wire details supabase-js reads but does not hand back: Content-Range forms and HEAD without a
 * body, the headers and body keys of REST errors, JSON scalars of functions, the token response and user
 * shapes of auth with their version header, the CORS preflight of the web build, and the vsn 2.0.0
 * realtime frames (join reply, system message, heartbeat, token fallback, leave).
 */
import WebSocket from 'ws';
import { createMember, createPost } from '../../supabase/tests/fixtures';
import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
let owner: string;

beforeAll(async () => {
  backend = await startTestBackend({
    extraSql: `create function public.wire_double(n integer) returns integer
                 language sql immutable as $$ select n * 2 $$;`,
  });
  owner = await createMember(backend.context.db, 'wire_owner');
  for (const caption of ['Een', 'Twee', 'Drie']) await createPost(backend.context.db, owner, { caption });
});

afterAll(async () => {
  await backend?.stop();
});

function memberToken(userId: string, lifetime = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return backend.context.signJwt({
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now - 7200,
    exp: now + lifetime,
  });
}

const NOBODY = '00000000-0000-4000-8000-000000000000';

describe('REST wire', () => {
  it.each([
    ['rows without a count', 'GET', 'user_id=eq.{owner}&order=id&limit=2', '', 200, '0-1/*'],
    ['no rows without a count', 'GET', `user_id=eq.${NOBODY}`, '', 200, '*/*'],
    ['no rows with a count', 'GET', `user_id=eq.${NOBODY}`, 'count=exact', 200, '*/0'],
    ['a part with a count', 'GET', 'user_id=eq.{owner}&limit=1', 'count=exact', 206, '0-0/3'],
    ['a later part with a count', 'GET', 'user_id=eq.{owner}&offset=1&limit=5', 'count=exact', 206, '1-2/3'],
    ['all rows with a count', 'GET', 'user_id=eq.{owner}', 'count=exact', 200, '0-2/3'],
    ['HEAD with a count', 'HEAD', 'user_id=eq.{owner}', 'count=exact', 200, '0-2/3'],
  ])('answers %s with its status and Content-Range', async (_case, method, query, prefer, status, range) => {
    // `{owner}` stands for the member made in beforeAll.
    const response = await backend.fetch(`/rest/v1/posts?select=id&${query.replace('{owner}', owner)}`, {
      method,
      headers: { 'accept-profile': 'public', ...(prefer ? { prefer } : {}) },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(range);
    const text = await response.text();
    if (method === 'HEAD') expect(text).toBe('');
    else expect(Array.isArray(JSON.parse(text))).toBe(true);
  });

  it('refuses a guest write with 401, WWW-Authenticate and the four error keys as JSON', async () => {
    const response = await backend.fetch('/rest/v1/post_likes', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-profile': 'public' },
      body: JSON.stringify({ post_id: NOBODY, user_id: owner }),
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe('Bearer');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe('42501');
  });

  it('refuses an expired token with 401 PGRST303 "JWT expired"', async () => {
    const response = await backend.fetch('/rest/v1/posts?select=id', {
      headers: { authorization: `Bearer ${memberToken(owner, -120)}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });

  it('answers a scalar function with its JSON value, and a single object under the singular Accept', async () => {
    const scalar = await backend.fetch('/rest/v1/rpc/wire_double', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-profile': 'public' },
      body: JSON.stringify({ n: 21 }),
    });
    expect(scalar.status).toBe(200);
    expect(await scalar.text()).toBe('42');

    const single = await backend.fetch(`/rest/v1/posts?select=caption&user_id=eq.${owner}&caption=eq.Twee`, {
      headers: { accept: 'application/vnd.pgrst.object+json' },
    });
    expect(single.status).toBe(200);
    expect(await single.json()).toEqual({ caption: 'Twee' });
  });

  it('returns nothing for return=minimal and the rows for return=representation', async () => {
    const token = memberToken(owner);
    const posts = await backend.fetch(`/rest/v1/posts?select=id&user_id=eq.${owner}&caption=eq.Een`);
    const [{ id }] = (await posts.json()) as { id: string }[];
    const write = (prefer: string) =>
      backend.fetch('/rest/v1/post_likes?select=post_id', {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer,
        },
        body: JSON.stringify({ post_id: id, user_id: owner }),
      });
    const minimal = await write('return=minimal');
    expect(minimal.status).toBe(201);
    expect(await minimal.text()).toBe('');
    const again = await write('return=representation, resolution=ignore-duplicates');
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual([]);
  });
});

describe('auth wire', () => {
  it('answers sign-up with the token response, the user and the claims of the hosted shapes', async () => {
    const response = await backend.fetch('/auth/v1/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify({
        email: 'wire@pimsel.test',
        password: 'kleur-pot-42',
        data: { username: 'wire_member' },
        gotrue_meta_security: {},
      }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      access_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: expect.any(Number),
      refresh_token: expect.any(String),
    });
    expect(body.user).toMatchObject({
      id: expect.any(String),
      aud: 'authenticated',
      role: 'authenticated',
      email: 'wire@pimsel.test',
      phone: '',
      email_confirmed_at: expect.any(String),
      confirmed_at: expect.any(String),
      last_sign_in_at: expect.any(String),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { username: 'wire_member' },
      identities: [expect.objectContaining({ provider: 'email', user_id: expect.any(String) })],
      created_at: expect.any(String),
      updated_at: expect.any(String),
      is_anonymous: false,
    });
    const claims = JSON.parse(
      Buffer.from(String(body.access_token).split('.')[1], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      iss: `${backend.url}/auth/v1`,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      is_anonymous: false,
      phone: '',
    });

    const logout = await backend.fetch('/auth/v1/logout?scope=global', {
      method: 'POST',
      headers: { authorization: `Bearer ${String(body.access_token)}` },
    });
    expect(logout.status).toBe(204);
    expect(logout.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it.each([
    [
      'a wrong password',
      '/auth/v1/token?grant_type=password',
      { email: 'wire@pimsel.test', password: 'x' },
      400,
      'invalid_credentials',
    ],
    [
      'an unknown refresh token',
      '/auth/v1/token?grant_type=refresh_token',
      { refresh_token: 'nope' },
      400,
      'refresh_token_not_found',
    ],
    [
      'an unknown code',
      '/auth/v1/token?grant_type=pkce',
      { auth_code: NOBODY, code_verifier: 'v'.repeat(43) },
      404,
      'flow_state_not_found',
    ],
  ])('answers %s with {code, message} and the version header', async (_case, path, body, status, code) => {
    const response = await backend.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await response.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('answers a recovery request for an unknown address with 200 {}', async () => {
    const response = await backend.fetch('/auth/v1/recover', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ email: 'nobody@pimsel.test', gotrue_meta_security: {} }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
  });
});

describe('CORS for the web build', () => {
  it('allows the client headers and exposes the count and version headers', async () => {
    const requested = [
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
    ];
    const response = await fetch(`${backend.url}/rest/v1/posts`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': requested.join(','),
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(requested));
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    expect(exposed).toContain('content-range');
    expect(exposed).toContain('x-supabase-api-version');
  });
});

/** A raw vsn 2.0.0 socket: sends array frames and collects what the server sends back. */
class RawSocket {
  readonly frames: unknown[][] = [];
  private readonly ws: WebSocket;
  private readonly opened: Promise<void>;

  constructor(apiKey: string) {
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apiKey}&vsn=2.0.0`;
    this.ws = new WebSocket(url);
    this.ws.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString('utf8')) as unknown[]));
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  async send(frame: unknown[]): Promise<void> {
    await this.opened;
    this.ws.send(JSON.stringify(frame));
  }

  /** The first frame (already received or still to come) that matches. */
  async waitFor(match: (frame: unknown[]) => boolean): Promise<unknown[]> {
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  close(): void {
    this.ws.close();
  }
}

const replyTo =
  (ref: string) =>
  (frame: unknown[]): boolean =>
    frame[1] === ref && frame[3] === 'phx_reply';

describe('realtime wire (vsn 2.0.0)', () => {
  const sockets: RawSocket[] = [];
  const open = (apiKey = backend.publishableKey): RawSocket => {
    const socket = new RawSocket(apiKey);
    sockets.push(socket);
    return socket;
  };
  afterAll(() => sockets.forEach((socket) => socket.close()));

  const binding = { event: 'INSERT', schema: 'public', table: 'posts', filter: `user_id=eq.${NOBODY}` };
  const joinPayload = (extra: Record<string, unknown> = {}) => ({
    config: {
      broadcast: { ack: false, self: false },
      presence: { key: '', enabled: false },
      postgres_changes: [binding, { event: '*', schema: 'public', table: 'post_likes' }],
      private: false,
    },
    ...extra,
  });

  it('answers a join without access_token with the bindings echoed in order, each with an id, then a system message', async () => {
    const socket = open();
    await socket.send(['1', '1', 'realtime:wire:a', 'phx_join', joinPayload()]);
    const reply = await socket.waitFor(replyTo('1'));
    expect(reply.slice(0, 4)).toEqual(['1', '1', 'realtime:wire:a', 'phx_reply']);
    expect(reply[4]).toEqual({
      status: 'ok',
      response: {
        postgres_changes: [
          { ...binding, id: expect.any(Number) },
          { event: '*', schema: 'public', table: 'post_likes', id: expect.any(Number) },
        ],
      },
    });
    const system = await socket.waitFor((frame) => frame[3] === 'system');
    expect(system).toEqual([
      '1',
      null,
      'realtime:wire:a',
      'system',
      { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: 'wire:a' },
    ]);
  });

  it('answers heartbeats on the phoenix topic', async () => {
    const socket = open();
    await socket.send([null, '7', 'phoenix', 'heartbeat', {}]);
    expect(await socket.waitFor(replyTo('7'))).toEqual([
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('refuses a join whose access token is forged, and takes a valid one', async () => {
    const socket = open();
    const valid = memberToken(owner);
    const [header, payload] = valid.split('.');
    await socket.send([
      '2',
      '2',
      'realtime:wire:b',
      'phx_join',
      joinPayload({ access_token: `${header}.${payload}.AAAA` }),
    ]);
    expect((await socket.waitFor(replyTo('2')))[4]).toMatchObject({
      status: 'error',
      response: { reason: expect.any(String) },
    });
    await socket.send(['3', '3', 'realtime:wire:b', 'phx_join', joinPayload({ access_token: valid })]);
    expect((await socket.waitFor(replyTo('3')))[4]).toMatchObject({ status: 'ok' });
  });

  it('closes the channel after a token change to a forged token, and replies to a leave', async () => {
    const socket = open();
    await socket.send([
      '4',
      '4',
      'realtime:wire:c',
      'phx_join',
      joinPayload({ access_token: memberToken(owner) }),
    ]);
    await socket.waitFor(replyTo('4'));
    await socket.send(['4', '5', 'realtime:wire:c', 'access_token', { access_token: 'not.a.token' }]);
    expect(await socket.waitFor((frame) => frame[3] === 'phx_close')).toEqual([
      '4',
      '4',
      'realtime:wire:c',
      'phx_close',
      {},
    ]);

    await socket.send(['6', '6', 'realtime:wire:d', 'phx_join', joinPayload()]);
    await socket.waitFor(replyTo('6'));
    await socket.send(['6', '8', 'realtime:wire:d', 'phx_leave', {}]);
    expect((await socket.waitFor(replyTo('8')))[4]).toEqual({ status: 'ok', response: {} });
  });

  it('refuses the socket when the apikey of the URL is not valid', async () => {
    const ws = new WebSocket(
      `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=forged.key.here&vsn=2.0.0`,
    );
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('open', () => resolve(undefined));
      ws.once('error', () => resolve(-1));
    });
    ws.terminate();
    expect(status).toBe(403);
  });
});
