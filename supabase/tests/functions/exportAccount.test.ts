/**
 * The "export-account" handler against a small stand-in of the hosted services: who may have an archive,
 * the hourly claim, and how stored media that storage no longer has, or cannot give, shape the stream.
 */
import { createClient } from '@supabase/supabase-js';
import { strFromU8, unzipSync } from 'fflate';
import WebSocket from 'ws';

import type { Logger } from '../../functions/_shared/logger';
import type { SupabaseClientFactory } from '../../functions/_shared/supabaseClients';
import { createExportAccountHandler } from '../../functions/export-account/handler';
import { bearer, envOf, postJson, SUPABASE_ENV } from './fakeSupabase';

const MEMBER = '33333333-3333-4333-8333-333333333333';
const TOKEN = 'member-token';
const NOW = new Date('2026-03-07T10:00:00.000Z');

interface Stand {
  bannedUntil?: string;
  claim?: boolean;
  /** Stored objects by path: bytes, or the status storage answers. */
  objects?: Record<string, Uint8Array | number>;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function services(stand: Stand) {
  const post = {
    id: 'p1',
    caption: 'Vos',
    hashtags: [],
    media_type: 'image',
    media_paths: [`${MEMBER}/a.jpg`, `${MEMBER}/b.jpg`],
    media_descriptions: ['Een vos', ''],
    created_at: NOW.toISOString(),
  };
  const fetchRest: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.pathname === '/auth/v1/user') {
      return Promise.resolve(
        request.headers.get('authorization') === `Bearer ${TOKEN}`
          ? json(200, { id: MEMBER, aud: 'authenticated' })
          : json(401, { code: 'bad_jwt', message: 'invalid JWT' }),
      );
    }
    if (url.pathname === `/auth/v1/admin/users/${MEMBER}`) {
      return Promise.resolve(
        json(200, {
          id: MEMBER,
          email: 'anna@pimsel.test',
          created_at: NOW.toISOString(),
          banned_until: stand.bannedUntil,
        }),
      );
    }
    if (url.pathname === '/rest/v1/rpc/claim_account_export')
      return Promise.resolve(json(200, stand.claim ?? true));
    if (url.pathname === '/rest/v1/rpc/pimsel_post_stats') return Promise.resolve(json(200, []));
    if (url.pathname === '/rest/v1/community_profiles') return Promise.resolve(json(200, []));
    if (url.pathname === '/rest/v1/posts') return Promise.resolve(json(200, [post]));
    if (url.pathname.startsWith('/rest/v1/')) return Promise.resolve(json(200, []));
    return Promise.resolve(json(404, { message: `no route ${url.pathname}` }));
  };
  const createSupabaseClient: SupabaseClientFactory = (url, key, options) =>
    createClient(url, key, {
      ...options,
      global: { ...options.global, fetch: fetchRest },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
  const storage: typeof fetch = (input) => {
    const path = decodeURIComponent(
      new URL(new Request(input).url).pathname.replace('/storage/v1/object/authenticated/velvo-posts/', ''),
    );
    const object = stand.objects?.[path];
    if (object instanceof Uint8Array)
      return Promise.resolve(new Response(Buffer.from(object), { status: 200 }));
    if (object === undefined || object === 404)
      return Promise.resolve(json(400, { statusCode: '404', error: 'not_found' }));
    return Promise.resolve(json(object, { message: 'storage failed' }));
  };
  const logged: string[] = [];
  const log: Logger = { warn: (message) => logged.push(message), error: (message) => logged.push(message) };
  const handler = createExportAccountHandler({
    env: envOf(SUPABASE_ENV),
    createSupabaseClient,
    fetch: storage,
    log,
    now: () => NOW,
  });
  return { handler, logged };
}

const photo = (byte: number) => new Uint8Array(64).fill(byte);

describe('export-account handler', () => {
  it.each([
    ['no token', {}, {}, 401, 'missing_session'],
    ['a token the auth service refuses', bearer('stale'), {}, 401, 'invalid_session'],
    [
      'a member still suspended',
      bearer(TOKEN),
      { bannedUntil: '2026-03-08T10:00:00.000Z' },
      403,
      'account_suspended',
    ],
    ['a member past the hourly archives', bearer(TOKEN), { claim: false }, 429, 'export_limit'],
  ])('refuses %s', async (_, headers, stand, status, code) => {
    const { handler } = services(stand);
    const response = await handler(postJson({}, headers));
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('takes a ban that has ended for none', async () => {
    const { handler } = services({
      bannedUntil: '2026-03-01T10:00:00.000Z',
      objects: { [`${MEMBER}/a.jpg`]: photo(1) },
    });
    expect((await handler(postJson({}, bearer(TOKEN)))).status).toBe(200);
  });

  it('writes the files storage has and marks the ones it no longer has', async () => {
    const { handler, logged } = services({ objects: { [`${MEMBER}/a.jpg`]: photo(7) } });
    const response = await handler(postJson({ language: 'nl' }, bearer(TOKEN)));
    const archive = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(archive[`media/posts/p1/1-a.jpg`]).toEqual(photo(7));
    expect(archive['media/posts/p1/2-b.jpg']).toBeUndefined();
    const [post] = JSON.parse(strFromU8(archive['data/posts.json'])) as { media: unknown[] }[];
    expect(post.media).toEqual([
      { file: 'media/posts/p1/1-a.jpg', stored: true, description: 'Een vos' },
      { file: 'media/posts/p1/2-b.jpg', stored: false, description: '' },
    ]);
    expect(strFromU8(archive['index.html'])).toContain('<html lang="nl">');
    expect(strFromU8(archive['index.html'])).toContain('Dit bestand stond niet meer in de opslag.');
    expect(logged).toEqual(['export-account: 1 stored files were missing.']);
  });

  it('breaks the stream off when storage fails, instead of answering an archive without the file', async () => {
    const { handler, logged } = services({
      objects: { [`${MEMBER}/a.jpg`]: photo(1), [`${MEMBER}/b.jpg`]: 503 },
    });
    const response = await handler(postJson({}, bearer(TOKEN)));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow('A stored object could not be read (status 503).');
    expect(logged).toEqual(['export-account: a stored file could not be read; the archive is broken off.']);
  });
});
