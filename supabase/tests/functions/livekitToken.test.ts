/*
 * Checks how the LiveKit token handler answers signed-in callers, using a fake Supabase backend
 * and an environment passed in as a plain object. Each test builds its own handler and backend,
 * posts a session id with a user's token, then looks at the response, the recorded backend
 * requests or the captured console text. Issued tokens are examined twice: their claims are
 * decoded directly, and their signature is checked with the LiveKit SDK.
 */
import { TokenVerifier } from 'livekit-server-sdk';

import { createLiveKitTokenHandler } from '../../functions/livekit-token/handler';
import { LIVEKIT_TOKEN_TTL_SECONDS } from '../../functions/livekit-token/liveKitGrant';
import { bearer, captureConsole, envOf, postJson, SUPABASE_ENV } from './fakeSupabase';
import {
  ENDED_SESSION_ID,
  HOST_ID,
  LIVE_SESSION_ID,
  liveSessionBackend,
  MISSING_SESSION_ID,
  VIEWER_ID,
} from './liveSessionFixtures';

const LIVEKIT_ENV = {
  LIVEKIT_URL: 'wss://live.pimsel.test',
  LIVEKIT_API_KEY: 'APIkey123',
  LIVEKIT_API_SECRET: 'livekit-secret-that-is-long-enough-0123456789',
};

/**
 * A given env replaces the default completely instead of merging with it, so a test that changes
 * only the LiveKit part has to spread SUPABASE_ENV in itself.
 */
function setUp(env: Record<string, string | undefined> = { ...SUPABASE_ENV, ...LIVEKIT_ENV }) {
  const { supabase, hostToken, viewerToken } = liveSessionBackend();
  const handler = createLiveKitTokenHandler({
    env: envOf(env),
    createSupabaseClient: supabase.clientFactory,
  });
  return { supabase, handler, hostToken, viewerToken };
}

/**
 * Reads the middle segment of the JWT without checking the signature, so a readable payload proves
 * nothing about who signed it.
 */
function decodePayload(jwt: string): Record<string, unknown> {
  const [, payload] = jwt.split('.');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('livekit-token', () => {
  it.each([
    ['the host', 'hostToken', HOST_ID, true],
    ['a viewer', 'viewerToken', VIEWER_ID, false],
  ] as const)(
    'gives %s a token for the session room with the right grants',
    async (_who, tokenKey, userId, isHost) => {
      const context = setUp();
      const response = await context.handler(
        postJson({ sessionId: LIVE_SESSION_ID }, bearer(context[tokenKey])),
      );

      expect(response.status).toBe(200);
      const body = (await response.json()) as { serverUrl: string; token: string };
      // The exact key list makes the test fail when the response gains a field; sorting keeps the
      // order of the keys out of it.
      expect(Object.keys(body).sort()).toEqual(['serverUrl', 'token']);
      expect(body.serverUrl).toBe(LIVEKIT_ENV.LIVEKIT_URL);

      const payload = decodePayload(body.token);
      expect(payload.sub).toBe(userId);
      expect(payload.iss).toBe(LIVEKIT_ENV.LIVEKIT_API_KEY);
      // Measures the lifetime between two claims of the same token, so the result does not depend
      // on the clock of the test run.
      expect(Number(payload.exp) - Number(payload.nbf)).toBe(LIVEKIT_TOKEN_TTL_SECONDS);
      // Both roles may join and subscribe; publishing media and data follows isHost, so it is true
      // in the host row and false in the viewer row.
      expect(payload.video).toEqual({
        room: 'velvo-11111111-m0abcd-x1y2z3',
        roomJoin: true,
        canSubscribe: true,
        canPublish: isHost,
        canPublishData: isHost,
      });
      // Verifying with the configured key and secret shows that the token was signed with them,
      // which the decoding above cannot show.
      const verified = await new TokenVerifier(
        LIVEKIT_ENV.LIVEKIT_API_KEY,
        LIVEKIT_ENV.LIVEKIT_API_SECRET,
      ).verify(body.token);
      expect(verified.sub).toBe(userId);
    },
  );

  it('reads the session as the caller, never with the service role', async () => {
    const { supabase, handler, viewerToken } = setUp();
    await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(viewerToken)));

    const reads = supabase.requestsTo('GET', '/rest/v1/live_sessions');
    expect(reads).toHaveLength(1);
    expect(reads[0].bearer).toBe(viewerToken);
    // Looks at every recorded request, not just the session read, so a service role call to
    // another endpoint fails here too.
    expect(
      supabase.requests.every((request) => request.bearer !== SUPABASE_ENV.SUPABASE_SERVICE_ROLE_KEY),
    ).toBe(true);
  });

  // An ended session exists but is not live and gives 409, while an id without a row gives 404.
  // The caller is a signed-in viewer in each case, so the refusal comes from the body or the
  // session.
  it.each([
    ['an ended session', { sessionId: ENDED_SESSION_ID }, 409, 'session_not_live'],
    ['an unknown session', { sessionId: MISSING_SESSION_ID }, 404, 'session_not_found'],
    ['no session id', {}, 400, 'invalid_session_id'],
    ['a session id that is not a uuid', { sessionId: "x' or 1=1" }, 400, 'invalid_session_id'],
    ['a body that is not JSON', '{sessionId', 400, 'invalid_json'],
  ])('refuses %s', async (_case, body, status, code) => {
    const { handler, viewerToken } = setUp();
    const response = await handler(postJson(body, bearer(viewerToken)));
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  // A single space has to count as not set. The message must name LIVEKIT_URL in each case, even
  // in the one where the URL is the setting that is present.
  it.each([
    ['no LiveKit settings', {}],
    ['a LiveKit URL only', { LIVEKIT_URL: LIVEKIT_ENV.LIVEKIT_URL }],
    ['blank LiveKit settings', { LIVEKIT_URL: ' ', LIVEKIT_API_KEY: ' ', LIVEKIT_API_SECRET: ' ' }],
  ])('answers a clear error with %s', async (_case, liveKitEnv) => {
    const { handler, viewerToken } = setUp({ ...SUPABASE_ENV, ...liveKitEnv });
    const response = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(viewerToken)));

    expect(response.status).toBe(503);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe('livekit_not_configured');
    expect(body.message).toContain('LIVEKIT_URL');
  });

  it('never logs the LiveKit secret or the tokens', async () => {
    const consoleOutput = captureConsole();
    try {
      const { supabase, handler, viewerToken } = setUp();
      // Makes the first request fail so that something is logged; without output the checks below
      // would pass while testing nothing.
      supabase.failing.add('rest');
      const failed = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(viewerToken)));
      expect(failed.status).toBe(500);
      // The second request has to succeed, because it yields an issued token to search the log
      // for.
      supabase.failing.clear();
      const issued = await handler(postJson({ sessionId: LIVE_SESSION_ID }, bearer(viewerToken)));
      const { token } = (await issued.json()) as { token: string };

      const logged = consoleOutput.text();
      expect(logged).not.toBe('');
      for (const secret of [
        LIVEKIT_ENV.LIVEKIT_API_SECRET,
        viewerToken,
        token,
        SUPABASE_ENV.SUPABASE_ANON_KEY,
      ]) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      consoleOutput.restore();
    }
  });
});
