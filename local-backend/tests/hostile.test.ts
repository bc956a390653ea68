/**
 * Requests written to break out of the query grammar, past the token checks or the body limits. Each
 * must get a clear error, and afterwards the tables hold exactly what they held before.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isLoopback } from '../http/exchange';
import { signUpMember, startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
let member: { id: string; token: string; client: SupabaseClient };
let postId: string;

interface Snapshot {
  posts: unknown[];
  profiles: unknown[];
  users: number;
}

async function snapshot(): Promise<Snapshot> {
  const service = backend.serviceClient();
  const posts = await service.from('posts').select('*').order('id');
  const profiles = await service.from('community_profiles').select('*').order('id');
  const users = await backend.context.db.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { posts: posts.data ?? [], profiles: profiles.data ?? [], users: users.rows[0].n };
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

async function rest(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await backend.fetch(`/rest/v1/${path}`, init);
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

let before: Snapshot;

beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUpMember(backend, 'mallory');
  const { client } = member;
  const path = `${member.id}/posts/a.png`;
  const post = await client
    .from('posts')
    .insert({
      user_id: member.id,
      caption: 'Eerste',
      media_type: 'image',
      media_path: path,
      media_paths: [path],
    })
    .select('id')
    .single<{ id: string }>();
  if (post.error) throw post.error;
  postId = post.data.id;
  before = await snapshot();
});

afterEach(async () => {
  expect(await snapshot()).toEqual(before);
});

afterAll(async () => {
  await backend?.stop();
});

describe('the query grammar', () => {
  it.each([
    ['a statement after a column', 'posts?select=id;drop table posts', 400, '42703'],
    ['a quoted column that closes its quote', 'posts?select=%22id%22%22%20from%20posts;--%22', 400, '42703'],
    ['a cast that carries SQL', 'posts?select=id::text;drop%20table%20posts', 400, 'PGRST100'],
    ['an embedded resource', 'posts?select=id,auth.users(*)', 400, 'PGRST100'],
    ['a quote in a uuid value', "posts?id=eq.1')%20or%201=1--", 400, '22P02'],
    ['a statement in an order column', 'posts?order=id;delete%20from%20posts', 400, '42703'],
    ['a statement in an order modifier', 'posts?order=id.desc;delete%20from%20posts', 400, 'PGRST100'],
    ['an unknown operator', 'posts?id=sql.1', 400, 'PGRST100'],
    ['unbalanced parentheses in or', 'posts?or=(id.eq.1),caption.eq.x)', 400, 'PGRST100'],
    ['an unterminated quote in or', 'posts?or=(caption.eq."x,id.eq.1)', 400, 'PGRST100'],
    ['a statement after an in list', 'posts?id=in.(1,2);drop%20table%20posts', 400, 'PGRST100'],
    ['a statement in limit', 'posts?limit=1;drop%20table%20posts', 400, 'PGRST100'],
    ['a negative offset', 'posts?offset=-1', 400, 'PGRST100'],
    ['a NUL byte in a value', 'posts?caption=eq.%00', 400, '22021'],
    ['a NUL byte in an alias', 'posts?select=a%00b:id', 400, 'PGRST100'],
    ['a table name with a statement', 'posts;drop%20table%20posts', 404, 'PGRST205'],
    ['a table of another schema', 'auth.users', 404, 'PGRST205'],
    ['a path that climbs out', '..%2Fauth.users', 404, 'PGRST205'],
    ['a function name with a statement', 'rpc/pimsel_post_feed;drop%20table%20posts', 404, 'PGRST202'],
    ['a function of a hidden schema', 'rpc/search_feed_ids', 404, 'PGRST202'],
  ])('refuses %s', async (_case, path, status, code) => {
    const { status: answered, body } = await rest(path);
    expect({ status: answered, code: body.code }).toEqual({ status, code });
    expect(body.message).toEqual(expect.any(String));
  });

  it.each([
    ['a quoted SQL condition', "x' or '1'='1"],
    ['a comment and a statement', 'x; delete from posts; --'],
    ['parentheses and keywords', ') or (select true'],
  ])('treats %s in a filter value as plain text', async (_case, value) => {
    const direct = await member.client.from('posts').select('id').eq('caption', value);
    expect(direct).toMatchObject({ error: null, data: [] });
    const inOr = await member.client.from('posts').select('id').or(`caption.eq."${value}",caption.eq.none`);
    expect(inOr).toMatchObject({ error: null, data: [] });
    const deleted = await member.client.from('posts').delete().eq('caption', value).select('id');
    expect(deleted).toMatchObject({ error: null, data: [] });
  });

  it('refuses schemas other than public', async () => {
    const read = await rest('users?select=*', { headers: { 'accept-profile': 'auth' } });
    expect(read).toMatchObject({ status: 406, body: { code: 'PGRST106' } });
  });

  it('refuses a deeply nested logic tree with a syntax error and keeps serving', async () => {
    const depth = 3000;
    const tree = `(${'and('.repeat(depth)}id.eq.${postId}${')'.repeat(depth)})`;
    expect(await rest(`posts?or=${encodeURIComponent(tree)}`)).toMatchObject({
      status: 400,
      body: { code: 'PGRST100' },
    });
    const shallow = `(${'and('.repeat(10)}id.eq.${postId}${')'.repeat(10)})`;
    expect((await rest(`posts?select=id&or=${encodeURIComponent(shallow)}`)).body).toEqual([{ id: postId }]);
  });
});

describe('hostile writes', () => {
  const headers = (extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${member.token}`,
    'content-type': 'application/json',
    ...extra,
  });

  it.each([
    [
      'a payload key with a quote',
      'post_likes',
      { post_id: 'x', 'user_id"; drop table posts; --': 1 },
      '',
      'PGRST204',
    ],
    [
      'a columns list with a statement',
      'post_likes?columns=%22post_id%22);drop%20table%20posts;--',
      [{ post_id: 'x' }],
      '',
      'PGRST100',
    ],
    [
      'an on_conflict with a statement',
      'post_likes?on_conflict=post_id);drop%20table%20posts;--',
      { post_id: 'x' },
      'resolution=merge-duplicates',
      'PGRST100',
    ],
    ['a write to a column of another table', 'posts', { 'auth.users.id': 1 }, '', 'PGRST204'],
  ])('refuses %s', async (_case, path, body, prefer, code) => {
    const extra: Record<string, string> = prefer ? { prefer } : {};
    const answer = await rest(path, { method: 'POST', headers: headers(extra), body: JSON.stringify(body) });
    expect(answer).toMatchObject({ status: 400, body: { code } });
  });

  it.each<[string, string, string, (path: string) => Record<string, unknown>]>([
    [
      'a forum topic photo',
      'forum_topics',
      'POST',
      (path) => ({ title: 'Kijk', body: 'Foto', image_path: path }),
    ],
    ['an avatar', 'community_profiles?id=eq.{me}', 'PATCH', (path) => ({ avatar_path: path })],
    [
      'post media',
      'posts',
      'POST',
      (path) => ({ caption: 'x', media_type: 'image', media_path: path, media_paths: [path] }),
    ],
  ])(
    'refuses %s whose path climbs out of the member’s folder into another’s',
    async (_case, table, method, body) => {
      const path = `${member.id}/../${randomUUID()}/forum/photo.png`;
      const answer = await rest(table.replace('{me}', member.id), {
        method,
        headers: headers(),
        body: JSON.stringify({ ...(method === 'POST' ? { user_id: member.id } : {}), ...body(path) }),
      });
      expect(answer).toMatchObject({ status: 400, body: { code: '23514' } });
      const topics = await backend.context.db.query(
        'select 1 from public.forum_topics where image_path = $1',
        [path],
      );
      expect(topics.rows).toEqual([]);
    },
  );

  it('refuses one request with more comments than a member may write in a minute, and stores none', async () => {
    const comments = Array.from({ length: 1300 }, (_, i) => ({
      post_id: postId,
      user_id: member.id,
      content: `Mooi ${i}`,
    }));
    const answer = await rest('post_comments', {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify(comments),
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'RL429', details: 'comment', message: expect.stringMatching(/^Too many comments/) },
    });
    const stored = await backend.context.db.query('select 1 from public.post_comments where post_id = $1', [
      postId,
    ]);
    expect(stored.rows).toEqual([]);
  });

  it('refuses updates and deletes without a filter', async () => {
    const update = await rest('posts', {
      method: 'PATCH',
      headers: headers(),
      body: JSON.stringify({ caption: 'x' }),
    });
    const remove = await rest('posts', { method: 'DELETE', headers: headers() });
    expect([update.status, remove.status]).toEqual([400, 400]);
  });

  it('keeps sign-up metadata out of the token role', async () => {
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email: 'eve@pimsel.test',
      password: 'kleur-pot-42',
      options: { data: { username: 'eve', role: 'service_role' } },
    });
    expect(error).toBeNull();
    const claims = claimsOf(data.session!.access_token);
    expect(claims.role).toBe('authenticated');
    expect(claims.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
    const attempt = await client.from('posts').delete().eq('id', postId).select('id');
    expect(attempt).toMatchObject({ error: null, data: [] });
    await backend.serviceClient().auth.admin.deleteUser(data.user!.id);
  });
});

describe('tokens', () => {
  const forged = () => {
    const valid = member.token;
    const [header, , signature] = valid.split('.');
    const escalated = { ...claimsOf(valid), role: 'service_role' };
    const now = Math.floor(Date.now() / 1000);
    return [
      ['alg none', `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ role: 'service_role' })}.`],
      ['a role changed after signing', `${header}.${base64url(escalated)}.${signature}`],
      [
        'an HS256 token of another secret',
        signWith('not-the-secret', { role: 'service_role', exp: now + 600 }),
      ],
      [
        'an expired member token',
        backend.context.signJwt({ ...claimsOf(valid), iat: now - 7200, exp: now - 3600 }),
      ],
      [
        'a database role outside the API roles',
        backend.context.signJwt({ role: 'postgres', exp: now + 600 }),
      ],
      ['garbage', 'not.a.jwt'],
    ] as const;
  };

  it('refuses forged, expired and wrongly signed tokens on REST, before any SQL', async () => {
    for (const [name, token] of forged()) {
      const read = await rest('posts?select=id', { headers: { authorization: `Bearer ${token}` } });
      const remove = await rest(`posts?id=eq.${postId}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      for (const answer of [read, remove]) {
        expect({ name, status: answer.status }).toEqual({ name, status: 401 });
        expect(['PGRST301', 'PGRST303']).toContain(answer.body.code);
      }
    }
  });

  it('refuses them on the auth service: no user, no admin access', async () => {
    for (const [name, token] of forged()) {
      const user = await backend.fetch('/auth/v1/user', { headers: { authorization: `Bearer ${token}` } });
      const admin = await backend.fetch(`/auth/v1/admin/users/${member.id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      expect({ name, user: user.status, admin: admin.status }).toEqual({ name, user: 403, admin: 403 });
    }
  });

  it('refuses an admin path that is not a user id', async () => {
    const response = await backend.fetch('/auth/v1/admin/users/..%2F..%2Fsettings', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    expect(response.status).toBe(400);
  });
});

describe('body limits', () => {
  const big = () => JSON.stringify({ caption: 'x'.repeat(2 * 1024 * 1024) });

  it.each([
    ['a REST insert', '/rest/v1/posts'],
    ['a sign-up', '/auth/v1/signup'],
    ['an RPC call', '/rest/v1/rpc/pimsel_hashtag_search'],
  ])('answers an oversized body of %s with 413', async (_case, path) => {
    const response = await backend.fetch(path, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      body: big(),
    });
    expect(response.status).toBe(413);
  });

  it('answers 413 when a body without a declared length grows too large', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(256 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"caption":"'));
        if (sent >= 16) controller.close();
        else controller.enqueue(chunk);
        sent += 1;
      },
    });
    const response = await backend.fetch('/rest/v1/posts', {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  it('answers malformed JSON with 400', async () => {
    const answer = await rest('posts', {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      body: '{"caption": ',
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'PGRST102' } });
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
  ])('refuses a JSON body with %s instead of storing a replacement character', async (_case, bytes) => {
    const body = Buffer.concat([
      Buffer.from(`{"user_id":"${member.id}","caption":"Kleur`),
      Buffer.from(bytes),
      Buffer.from(
        `","media_type":"image","media_path":"${member.id}/a.png","media_paths":["${member.id}/a.png"]}`,
      ),
    ]);
    const headers = { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' };
    expect(await rest('posts', { method: 'POST', headers, body })).toMatchObject({
      status: 400,
      body: { code: 'PGRST102' },
    });
    const signUp = await backend.fetch('/auth/v1/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: Buffer.concat([
        Buffer.from('{"email":"x'),
        Buffer.from(bytes),
        Buffer.from('@pimsel.test","password":"kleur-pot-42"}'),
      ]),
    });
    expect(signUp.status).toBe(400);
  });
});

describe('the mail and push outboxes', () => {
  it.each(['/local/v1/mail', '/local/v1/push'])(
    'answer %s only with the service role key, and grant no web page access',
    async (path) => {
      const origin = { origin: 'http://evil.example' };
      for (const headers of [
        {} as Record<string, string>,
        { apikey: backend.publishableKey },
        { authorization: `Bearer ${member.token}` },
      ]) {
        const refused = await fetch(`${backend.url}${path}`, { headers: { ...origin, ...headers } });
        expect(refused.status).toBe(401);
        expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      }
      const preflight = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          ...origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'apikey',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const served = await backend.serviceFetch(path, { headers: origin });
      expect(served.status).toBe(200);
      expect(served.headers.get('access-control-allow-origin')).toBeNull();
      // Every other service keeps its CORS grant for the web app.
      expect(
        (await backend.fetch('/rest/v1/posts?select=id', { headers: origin })).headers.get(
          'access-control-allow-origin',
        ),
      ).toBe('*');
    },
  );

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('is served to %s: %s', (address, allowed) => {
    expect(isLoopback(address)).toBe(allowed);
  });
});

function signWith(secret: string, claims: Record<string, unknown>): string {
  const data = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}`;
  return `${data}.${createHmac('sha256', secret).update(data).digest('base64url')}`;
}
