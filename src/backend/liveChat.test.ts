import { loadLiveChatMessages, sendLiveChatMessage, subscribeToLiveChat } from './liveChat';
import { captureRealtimeChannel } from './testing/realtimeChannel';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const MEMBER = '11111111-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const PROFILE = { id: MEMBER, username: 'anna', display_name: 'Anna' };

function route(routes: Record<string, () => RecordedReply>) {
  recordingBackend.respondWith((request) => {
    const table = request.url.pathname.replace(/^\/rest\/v1\//, '');
    return (routes[`${request.method} ${table}`] ?? routes[table] ?? (() => ({ status: 200, body: [] })))();
  });
}
const sent = (method: string, table: string) =>
  recordingBackend.requests.filter((r) => r.method === method && r.url.pathname === `/rest/v1/${table}`);
const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const row = (id: string, second: number) => ({
  id,
  user_id: MEMBER,
  content: `bericht ${id}`,
  created_at: `2026-05-01T10:00:0${second}.123456+00:00`,
});

beforeEach(() => {
  recordingBackend.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('loadLiveChatMessages', () => {
  it('asks for the newest page, newest first, and returns it oldest first with authors', async () => {
    route({
      live_chat_messages: () => ({ status: 200, body: [row('m2', 2), row('m1', 1)] }),
      community_profiles: () => ({ status: 200, body: [PROFILE] }),
    });
    const page = await loadLiveChatMessages(null);

    expect(params(sent('GET', 'live_chat_messages')[0])).toEqual({
      select: 'id,user_id,content,created_at',
      order: 'created_at.desc,id.desc',
      limit: '50',
    });
    expect(params(sent('GET', 'community_profiles')[0])).toEqual({
      select: 'id,username,display_name',
      id: `in.(${MEMBER})`,
    });
    expect(page.map((m) => [m.id, m.author_username, m.author_name])).toEqual([
      ['m1', 'anna', 'Anna'],
      ['m2', 'anna', 'Anna'],
    ]);
  });

  it('continues after the cursor with the or-condition of the page order', async () => {
    const cursor = { id: '0a000000-0000-4000-8000-000000000001', created_at: '2026-05-01T10:00:03.5Z' };
    await loadLiveChatMessages(cursor);
    expect(params(sent('GET', 'live_chat_messages')[0]).or).toBe(
      `(created_at.lt.${cursor.created_at},and(created_at.eq.${cursor.created_at},id.lt.${cursor.id}))`,
    );
  });

  it.each([
    ['an id that is no UUID', { id: 'x),id.gt.(0', created_at: '2026-05-01T10:00:00Z' }],
    ['a time with a condition behind it', { id: MEMBER, created_at: '2026-05-01T10:00:00Z,id.gt.0' }],
    ['a time that does not exist', { id: MEMBER, created_at: '2026-02-30T10:00:00Z' }],
  ])('refuses %s before any query', async (_case, cursor) => {
    await expect(loadLiveChatMessages(cursor)).rejects.toThrow('Invalid chat history cursor.');
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('fails with the backend’s error record and keeps messages without authors when the names fail', async () => {
    const warn = expectConsoleWarning();
    route({ live_chat_messages: () => ({ status: 400, body: { code: 'XX000', message: 'kapot' } }) });
    await expect(loadLiveChatMessages(null)).rejects.toMatchObject({ code: 'XX000', message: 'kapot' });

    route({
      live_chat_messages: () => ({ status: 200, body: [row('m1', 1)] }),
      community_profiles: () => ({ status: 500, body: { message: 'weg' } }),
    });
    await expect(loadLiveChatMessages(null)).resolves.toEqual([row('m1', 1)]);
    expect(warn).toHaveBeenCalledWith('Chat profile names could not be loaded.', expect.anything());
  });
});

describe('sendLiveChatMessage', () => {
  it('stores the trimmed text as the member and returns exactly that row with its author', async () => {
    const text = `  ${'x'.repeat(500)}  `;
    route({
      'POST live_chat_messages': () => ({ status: 201, body: { ...row('m9', 9), content: text.trim() } }),
      community_profiles: () => ({ status: 200, body: [PROFILE] }),
    });
    const stored = await sendLiveChatMessage(MEMBER, text);

    const [insert] = sent('POST', 'live_chat_messages');
    expect(JSON.parse(insert.body ?? '')).toEqual({ user_id: MEMBER, content: 'x'.repeat(500) });
    expect(params(insert)).toEqual({ select: 'id,user_id,content,created_at' });
    expect(insert.headers.get('Prefer')).toContain('return=representation');
    expect(stored).toMatchObject({ id: 'm9', author_username: 'anna' });
  });

  it.each([
    ['only white space', ' \n\t '],
    ['501 characters', 'x'.repeat(501)],
    ['251 emoji (502 UTF-16 code units)', '🎨'.repeat(251)],
  ])('refuses %s with its own text and sends nothing', async (_case, text) => {
    await expect(sendLiveChatMessage(MEMBER, text)).rejects.toThrow(
      'Bericht moet tussen 1 en 500 tekens zijn.',
    );
    expect(recordingBackend.requests).toHaveLength(0);
  });
});

describe('subscribeToLiveChat', () => {
  it('follows inserts on the community chat and delivers each with its author', async () => {
    const captured = captureRealtimeChannel<{ new: object }>(recordingBackend.client);
    route({ community_profiles: () => ({ status: 200, body: [PROFILE] }) });
    const delivered = new Promise((resolve) => subscribeToLiveChat(resolve));

    expect(captured.name).toBe('velvo-coloring-live-chat');
    expect(captured.filter).toEqual({ event: 'INSERT', schema: 'public', table: 'live_chat_messages' });
    expect(captured.subscribed).toBe(true);
    captured.handler?.({ new: row('m3', 3) });
    await expect(delivered).resolves.toMatchObject({ id: 'm3', author_name: 'Anna' });
  });
});
