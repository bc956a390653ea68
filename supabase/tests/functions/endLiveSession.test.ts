import { createEndLiveSessionHandler } from '../../functions/end-live-session/handler';
import { bearer, captureConsole, envOf, postJson, SUPABASE_ENV } from './fakeSupabase';
import {
  ENDED_SESSION_ID,
  HOST_ID,
  LIVE_SESSION_ID,
  liveSessionBackend,
  MISSING_SESSION_ID,
} from './liveSessionFixtures';

const NOW = new Date('2025-05-01T10:30:00.000Z');

function setUp() {
  const { supabase, hostToken, viewerToken } = liveSessionBackend();
  const handler = createEndLiveSessionHandler({
    env: envOf(SUPABASE_ENV),
    createSupabaseClient: supabase.clientFactory,
    now: () => NOW,
  });
  const session = (id: string) => supabase.liveSessions.find((row) => row.id === id);
  return { supabase, handler, hostToken, viewerToken, session };
}

describe('end-live-session', () => {
  it('lets the host end their live session, as themselves', async () => {
    const { supabase, handler, hostToken, session } = setUp();
    const response = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(hostToken)));

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      session: {
        id: LIVE_SESSION_ID,
        host_id: HOST_ID,
        room_name: 'velvo-11111111-m0abcd-x1y2z3',
        status: 'ended',
        ended_at: NOW.toISOString(),
      },
    });
    expect(session(LIVE_SESSION_ID)).toMatchObject({
      status: 'ended',
      ended_at: NOW.toISOString(),
      title: 'Mandala live',
    });
    const [update] = supabase.requestsTo('PATCH', '/rest/v1/live_sessions');
    expect(update.body).toEqual({ status: 'ended', ended_at: NOW.toISOString() });
    expect(update.bearer).toBe(hostToken);
    expect(update.query.get('status')).toBe('eq.live');
  });

  it('refuses a member who is not the host, without touching the session', async () => {
    const { supabase, handler, viewerToken, session } = setUp();
    const response = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(viewerToken)));

    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'not_session_host' });
    expect(supabase.requestsTo('PATCH', '/rest/v1/')).toHaveLength(0);
    expect(session(LIVE_SESSION_ID)?.status).toBe('live');
  });

  it('answers an already ended session with its row and changes nothing', async () => {
    const { supabase, handler, hostToken } = setUp();
    const response = await handler(postJson({ sessionId: ENDED_SESSION_ID }, bearer(hostToken)));

    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      session: { status: 'ended', ended_at: '2025-04-01T11:00:00.000Z' },
    });
    expect(supabase.requestsTo('PATCH', '/rest/v1/')).toHaveLength(0);
  });

  it.each([
    ['an unknown session', { sessionId: MISSING_SESSION_ID }, 404, 'session_not_found'],
    ['no session id', {}, 400, 'invalid_session_id'],
    ['a session id that is not a uuid', { sessionId: 42 }, 400, 'invalid_session_id'],
  ])('refuses %s', async (_case, body, status, code) => {
    const { handler, hostToken } = setUp();
    const response = await handler(postJson(body, bearer(hostToken)));
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('reports a failure when the update changed no row and the session is still live', async () => {
    const consoleOutput = captureConsole();
    try {
      const { supabase, handler, hostToken } = setUp();
      supabase.refuseUpdates = true;
      const response = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(hostToken)));

      expect(response.status).toBe(500);
      expect(await response.json()).toMatchObject({ code: 'session_end_failed' });
      expect(consoleOutput.text()).not.toContain(hostToken);
    } finally {
      consoleOutput.restore();
    }
  });
});
