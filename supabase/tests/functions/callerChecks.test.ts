/** What every edge function does alike: preflight, methods, and refusing callers without a valid session. */
import { createDeleteAccountHandler } from '../../functions/delete-account/handler';
import { createEndLiveSessionHandler } from '../../functions/end-live-session/handler';
import { createLiveKitTokenHandler } from '../../functions/livekit-token/handler';
import { createSendPushHandler } from '../../functions/send-push/handler';
import { createSuspendMemberHandler } from '../../functions/suspend-member/handler';
import type { RequestHandler } from '../../functions/_shared/serve';
import {
  ANON_KEY,
  captureConsole,
  envOf,
  FakeSupabase,
  postJson,
  SERVICE_ROLE_KEY,
  SUPABASE_ENV,
} from './fakeSupabase';
import { HOST_ID, LIVE_SESSION_ID, liveSessionFixtures } from './liveSessionFixtures';

const ENV = {
  ...SUPABASE_ENV,
  LIVEKIT_URL: 'wss://live.test',
  LIVEKIT_API_KEY: 'key',
  LIVEKIT_API_SECRET: 'secret-secret-secret-secret-secret',
  SEND_PUSH_WEBHOOK_SECRET: 'hook-secret',
};

type Maker = (supabase: FakeSupabase, env: Record<string, string | undefined>) => RequestHandler;

const makers: Record<string, Maker> = {
  'delete-account': (supabase, env) =>
    createDeleteAccountHandler({ env: envOf(env), createSupabaseClient: supabase.clientFactory }),
  'livekit-token': (supabase, env) =>
    createLiveKitTokenHandler({ env: envOf(env), createSupabaseClient: supabase.clientFactory }),
  'end-live-session': (supabase, env) =>
    createEndLiveSessionHandler({ env: envOf(env), createSupabaseClient: supabase.clientFactory }),
  'send-push': (supabase, env) =>
    createSendPushHandler({
      env: envOf(env),
      createSupabaseClient: supabase.clientFactory,
      fetch: jest.fn(),
    }),
  'suspend-member': (supabase, env) =>
    createSuspendMemberHandler({ env: envOf(env), createSupabaseClient: supabase.clientFactory }),
};

function setUp(name: string, env: Record<string, string | undefined> = ENV) {
  const supabase = new FakeSupabase();
  supabase.liveSessions = liveSessionFixtures();
  supabase.addUser(HOST_ID, 'host-access-token');
  return { supabase, handler: makers[name](supabase, env) };
}

const allFunctions = Object.keys(makers);
const memberFunctions = ['delete-account', 'livekit-token', 'end-live-session', 'suspend-member'];

describe.each(allFunctions)('%s', (name) => {
  it('answers the CORS preflight of the web build', async () => {
    const { handler } = setUp(name);
    const response = await handler(new Request('http://functions.test/fn', { method: 'OPTIONS' }));

    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    const allowed = response.headers.get('Access-Control-Allow-Headers')?.split(/,\s*/) ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'apikey', 'content-type', 'x-client-info']),
    );
    expect(response.headers.get('Access-Control-Allow-Methods')).toContain('POST');
  });

  it.each(['GET', 'PUT', 'DELETE'])(
    'refuses %s with a JSON error that carries CORS headers',
    async (method) => {
      const { handler } = setUp(name);
      const response = await handler(new Request('http://functions.test/fn', { method }));

      expect(response.status).toBe(405);
      expect(response.headers.get('Content-Type')).toBe('application/json');
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(await response.json()).toEqual({ code: 'method_not_allowed', message: expect.any(String) });
    },
  );
});

describe.each(memberFunctions)('%s without a valid session', (name) => {
  it.each([
    ['no Authorization header', {}, 'missing_session'],
    ['a non-bearer Authorization', { Authorization: 'Basic aG9zdDpwdw==' }, 'missing_session'],
    [
      'the publishable key of a signed-out client',
      { Authorization: `Bearer ${ANON_KEY}` },
      'invalid_session',
    ],
    ['the service role key', { Authorization: `Bearer ${SERVICE_ROLE_KEY}` }, 'invalid_session'],
    [
      'a forged token',
      { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged' },
      'invalid_session',
    ],
  ])('answers 401 for %s and touches nothing', async (_case, headers, code) => {
    const { supabase, handler } = setUp(name);
    const response = await handler(postJson({ sessionId: LIVE_SESSION_ID }, headers));

    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
    expect(supabase.requests.filter((r) => !r.path.startsWith('/auth/v1/user'))).toEqual([]);
    expect(supabase.liveSessions[0].status).toBe('live');
  });

  it('answers 502 when the auth service is down', async () => {
    const consoleOutput = captureConsole();
    try {
      const { supabase, handler } = setUp(name);
      supabase.failing.add('auth-user');
      const response = await handler(
        postJson({ sessionId: LIVE_SESSION_ID }, { Authorization: 'Bearer host-access-token' }),
      );

      expect(response.status).toBe(502);
      expect(consoleOutput.text()).not.toContain('host-access-token');
    } finally {
      consoleOutput.restore();
    }
  });

  it('answers 500 when the server lacks its Supabase settings', async () => {
    const { handler } = setUp(name, { ...ENV, SUPABASE_SERVICE_ROLE_KEY: undefined });
    const response = await handler(
      postJson({ sessionId: LIVE_SESSION_ID }, { Authorization: 'Bearer host-access-token' }),
    );

    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ code: 'server_not_configured' });
  });
});
