import {
  createLiveSession,
  endLiveSession,
  getLiveKitCredentials,
  INVALID_TOKEN_ANSWER_MESSAGE,
  LIVE_SESSION_MESSAGE_LENGTH_MESSAGE,
  LIVE_TITLE_LENGTH_MESSAGE,
  loadLiveSessionLikeState,
  loadLiveSessionMessages,
  loadLiveSessions,
  makeLiveRoomName,
  sendLiveSessionMessage,
  setLiveSessionLike,
  subscribeToLiveSessionEnd,
  subscribeToLiveSessionLikes,
  type LiveSession,
} from './liveSessions';
import { captureRealtimeChannel } from './testing/realtimeChannel';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const HOST = '11111111-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const SESSION = '22222222-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

type Routes = Record<string, (request: RecordedRequest) => RecordedReply>;
function route(routes: Routes) {
  recordingBackend.respondWith((request) => {
    const path = request.url.pathname.replace(/^\/(rest|functions)\/v1\//, '');
    const handler = routes[`${request.method} ${path}`] ?? routes[path];
    return handler ? handler(request) : { status: 200, body: [] };
  });
}
const sent = (method: string, path: string) =>
  recordingBackend.requests.filter((r) => r.method === method && r.url.pathname.endsWith(`/${path}`));
const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const failure: RecordedReply = { status: 400, body: { code: 'XX000', message: 'kapot' } };

const sessionRow = (overrides: Partial<LiveSession> = {}): LiveSession => ({
  id: SESSION,
  host_id: HOST,
  title: 'Mandala',
  room_name: 'velvo-11111111-x-abcdef',
  status: 'live',
  created_at: '2026-05-01T10:00:00+00:00',
  ended_at: null,
  ...overrides,
});

beforeEach(() => {
  recordingBackend.reset();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadLiveSessions and host names', () => {
  it('lists live sessions newest first, named by display name, username or host id', async () => {
    const otherHost = '33333333-cccc-4ccc-8ccc-cccccccccccc';
    const nobody = '44444444-dddd-4ddd-8ddd-dddddddddddd';
    route({
      live_sessions: () => ({
        status: 200,
        body: [
          sessionRow(),
          sessionRow({ id: 's2', host_id: otherHost }),
          sessionRow({ id: 's3', host_id: nobody }),
        ],
      }),
      community_profiles: () => ({
        status: 200,
        body: [
          { id: HOST, username: 'anna', display_name: 'Anna' },
          { id: otherHost, username: 'bram', display_name: '' },
        ],
      }),
    });
    const sessions = await loadLiveSessions();

    expect(params(sent('GET', 'live_sessions')[0])).toEqual({
      select: '*',
      status: 'eq.live',
      order: 'created_at.desc',
    });
    expect(params(sent('GET', 'community_profiles')[0]).id).toBe(`in.(${HOST},${otherHost},${nobody})`);
    expect(sessions.map((session) => session.host_name)).toEqual(['Anna', '@bram', '44444444']);
  });

  it('leaves the host names out when the profiles cannot be read, and asks nothing for no sessions', async () => {
    route({
      live_sessions: () => ({ status: 200, body: [sessionRow()] }),
      community_profiles: () => failure,
    });
    const [session] = await loadLiveSessions();
    expect(session).not.toHaveProperty('host_name');

    recordingBackend.reset();
    await expect(loadLiveSessions()).resolves.toEqual([]);
    expect(sent('GET', 'community_profiles')).toHaveLength(0);
  });

  it('fails with the backend error', async () => {
    route({ live_sessions: () => failure });
    await expect(loadLiveSessions()).rejects.toMatchObject({ code: 'XX000' });
  });
});

describe('createLiveSession', () => {
  it.each([
    ['exactly 3 characters', '  abc  ', 'abc'],
    ['exactly 80 characters', 'x'.repeat(80), 'x'.repeat(80)],
  ])('starts a session with %s after trimming', async (_case, title, stored) => {
    route({ 'POST live_sessions': () => ({ status: 201, body: sessionRow({ title: stored }) }) });
    const session = await createLiveSession(HOST, title);
    const [insert] = sent('POST', 'live_sessions');
    const body = JSON.parse(insert.body ?? '{}') as Record<string, string>;
    expect(body).toEqual({ host_id: HOST, title: stored, room_name: expect.any(String) });
    expect(body.room_name).toMatch(/^velvo-11111111-[0-9a-z]+-[0-9a-z]{6}$/);
    expect(insert.headers.get('Accept')).toBe('application/vnd.pgrst.object+json');
    expect(session.title).toBe(stored);
  });

  it.each([
    ['2 characters and spaces', ' ab  '],
    ['81 characters', 'x'.repeat(81)],
  ])('refuses %s before asking the backend', async (_case, title) => {
    await expect(createLiveSession(HOST, title)).rejects.toThrow(LIVE_TITLE_LENGTH_MESSAGE);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('gives two sessions of the same host in the same millisecond different room names', () => {
    const names = new Set(Array.from({ length: 20 }, () => makeLiveRoomName(HOST, 1700000000000)));
    expect(names.size).toBe(20);
  });
});

describe('endLiveSession', () => {
  it('is done when the function ends the session', async () => {
    route({ 'end-live-session': () => ({ status: 200, body: { session: {} } }) });
    await endLiveSession(SESSION);
    expect(JSON.parse(sent('POST', 'end-live-session')[0].body ?? '')).toEqual({ sessionId: SESSION });
    expect(sent('PATCH', 'live_sessions')).toHaveLength(0);
  });

  it('ends the session directly when the function fails', async () => {
    route({
      'end-live-session': () => ({ status: 500, body: { code: 'x' } }),
      'PATCH live_sessions': () => ({ status: 204 }),
    });
    await endLiveSession(SESSION);
    const [update] = sent('PATCH', 'live_sessions');
    expect(params(update)).toEqual({ id: `eq.${SESSION}`, status: 'eq.live' });
    expect(JSON.parse(update.body ?? '')).toEqual({ status: 'ended', ended_at: expect.any(String) });
  });

  it('fails with the function error when the direct update fails too', async () => {
    route({
      'end-live-session': () => ({ status: 500, body: { code: 'x' } }),
      'PATCH live_sessions': () => failure,
    });
    await expect(endLiveSession(SESSION)).rejects.toThrow('Edge Function returned a non-2xx status code');
  });
});

describe('getLiveKitCredentials', () => {
  it('returns exactly the server address and the token', async () => {
    route({
      'livekit-token': () => ({ status: 200, body: { serverUrl: 'wss://lk', token: 'jwt', extra: 1 } }),
    });
    await expect(getLiveKitCredentials(SESSION)).resolves.toEqual({ serverUrl: 'wss://lk', token: 'jwt' });
    expect(JSON.parse(sent('POST', 'livekit-token')[0].body ?? '')).toEqual({ sessionId: SESSION });
  });

  it.each([
    ['an empty token', { serverUrl: 'wss://lk', token: '' }],
    ['no server address', { token: 'jwt' }],
    ['no fields at all', null],
  ])('refuses an answer with %s', async (_case, body) => {
    route({ 'livekit-token': () => ({ status: 200, body }) });
    await expect(getLiveKitCredentials(SESSION)).rejects.toThrow(INVALID_TOKEN_ANSWER_MESSAGE);
  });

  it('fails with the function error', async () => {
    route({ 'livekit-token': () => ({ status: 409, body: { code: 'session_not_live' } }) });
    await expect(getLiveKitCredentials(SESSION)).rejects.toThrow('non-2xx');
  });
});

describe('session chat', () => {
  it('loads a page older than the cursor, oldest first, with authors', async () => {
    const rows = [
      { id: 'm2', session_id: SESSION, user_id: HOST, content: 'b', created_at: '2026-05-01T10:00:02Z' },
      { id: 'm1', session_id: SESSION, user_id: HOST, content: 'a', created_at: '2026-05-01T10:00:01Z' },
    ];
    route({
      live_session_messages: () => ({ status: 200, body: rows }),
      community_profiles: () => ({
        status: 200,
        body: [{ id: HOST, username: 'anna', display_name: 'Anna' }],
      }),
    });
    const cursor = { id: '0a000000-0000-4000-8000-000000000001', created_at: '2026-05-01T10:00:03.5+00:00' };
    const page = await loadLiveSessionMessages(SESSION, cursor);

    expect(params(sent('GET', 'live_session_messages')[0])).toEqual({
      select: 'id,session_id,user_id,content,created_at',
      session_id: `eq.${SESSION}`,
      order: 'created_at.desc,id.desc',
      limit: '50',
      or: `(created_at.lt.${cursor.created_at},and(created_at.eq.${cursor.created_at},id.lt.${cursor.id}))`,
    });
    expect(page.map((m) => [m.id, m.author_username])).toEqual([
      ['m1', 'anna'],
      ['m2', 'anna'],
    ]);
  });

  it('refuses a hostile cursor before any query', async () => {
    await expect(
      loadLiveSessionMessages(SESSION, { id: 'x),id.gt.(0', created_at: '2026-05-01T10:00:00Z' }),
    ).rejects.toThrow('Invalid chat history cursor.');
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it.each([
    ['only spaces', '   '],
    ['501 characters', 'x'.repeat(501)],
  ])('refuses a message of %s', async (_case, text) => {
    await expect(sendLiveSessionMessage(SESSION, HOST, text)).rejects.toThrow(
      LIVE_SESSION_MESSAGE_LENGTH_MESSAGE,
    );
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('stores the trimmed message', async () => {
    const row = {
      id: 'm1',
      session_id: SESSION,
      user_id: HOST,
      content: 'hoi',
      created_at: '2026-05-01T10:00:01Z',
    };
    route({ 'POST live_session_messages': () => ({ status: 201, body: row }) });
    await expect(sendLiveSessionMessage(SESSION, HOST, '  hoi ')).resolves.toMatchObject({ id: 'm1' });
    expect(JSON.parse(sent('POST', 'live_session_messages')[0].body ?? '')).toEqual({
      session_id: SESSION,
      user_id: HOST,
      content: 'hoi',
    });
  });
});

describe('likes', () => {
  it('counts the likes and finds the own like, side by side', async () => {
    route({
      'HEAD live_sessions_likes': () => ({ status: 200, headers: { 'Content-Range': '*/3' } }),
      'GET live_sessions_likes': () => ({ status: 200, body: [{ user_id: HOST }] }),
    });
    await expect(loadLiveSessionLikeState(SESSION, HOST)).resolves.toEqual({ count: 3, liked: true });
    expect(params(sent('GET', 'live_sessions_likes')[0])).toEqual({
      select: 'user_id',
      session_id: `eq.${SESSION}`,
      user_id: `eq.${HOST}`,
    });
  });

  it('likes with an upsert that ignores duplicates, and takes a like back with a delete', async () => {
    route({
      'POST live_sessions_likes': () => ({ status: 201 }),
      'DELETE live_sessions_likes': () => ({ status: 204 }),
    });
    await setLiveSessionLike(SESSION, HOST, true);
    await setLiveSessionLike(SESSION, HOST, false);
    const [upsert] = sent('POST', 'live_sessions_likes');
    expect(params(upsert)).toEqual({ on_conflict: 'session_id,user_id' });
    expect(upsert.headers.get('Prefer')).toContain('resolution=ignore-duplicates');
    expect(params(sent('DELETE', 'live_sessions_likes')[0])).toEqual({
      session_id: `eq.${SESSION}`,
      user_id: `eq.${HOST}`,
    });
  });
});

describe('channels', () => {
  const captureChannel = () => captureRealtimeChannel(recordingBackend.client);

  it('reloads the likes only for changes of this session, taking the old row of a removed like', () => {
    const captured = captureChannel();
    const onChange = jest.fn();
    subscribeToLiveSessionLikes(SESSION, onChange);
    expect(captured.name).toBe(`live-session-likes-${SESSION}`);
    expect(captured.filter).toEqual({ event: '*', schema: 'public', table: 'live_sessions_likes' });

    captured.handler?.({ new: { session_id: 'other' }, old: {} });
    expect(onChange).not.toHaveBeenCalled();
    captured.handler?.({ new: {}, old: { session_id: SESSION } });
    captured.handler?.({ new: { session_id: SESSION }, old: {} });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('reports the end of the session only when its row becomes "ended"', () => {
    const captured = captureChannel();
    const onEnded = jest.fn();
    subscribeToLiveSessionEnd(SESSION, onEnded);
    expect(captured.filter).toMatchObject({ event: 'UPDATE', filter: `id=eq.${SESSION}` });
    captured.handler?.({ new: { status: 'live' }, old: {} });
    expect(onEnded).not.toHaveBeenCalled();
    captured.handler?.({ new: { status: 'ended' }, old: {} });
    expect(onEnded).toHaveBeenCalledTimes(1);
  });
});
