import {
  loadCommunityNotification,
  loadCommunityNotifications,
  markAllCommunityNotificationsRead,
  markCommunityNotificationRead,
  NOTIFICATION_COLUMNS,
} from './notifications';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());

beforeEach(() => recordingBackend.reset());

describe('notification service', () => {
  it("loads the member's newest 50 with every column", async () => {
    await loadCommunityNotifications('me');
    const [request] = recordingBackend.requests;
    expect([request.method, request.url.pathname, params(request)]).toEqual([
      'GET',
      '/rest/v1/community_notifications',
      { select: NOTIFICATION_COLUMNS, recipient_id: 'eq.me', order: 'created_at.desc', limit: '50' },
    ]);
  });

  it('loads one notification of the member, or none', async () => {
    expect(await loadCommunityNotification('n1', 'me')).toBeNull();
    expect(params(recordingBackend.requests[0])).toEqual({
      select: NOTIFICATION_COLUMNS,
      id: 'eq.n1',
      recipient_id: 'eq.me',
    });
  });

  it('marks one row, and all unread rows, read at the current time', async () => {
    recordingBackend.respondWith(() => ({ status: 204 }));
    await markCommunityNotificationRead('n1', 'me');
    await markAllCommunityNotificationsRead('me');
    const [one, all] = recordingBackend.requests;
    expect([one.method, params(one)]).toEqual(['PATCH', { id: 'eq.n1', recipient_id: 'eq.me' }]);
    expect([all.method, params(all)]).toEqual(['PATCH', { recipient_id: 'eq.me', read_at: 'is.null' }]);
    for (const request of [one, all]) {
      const body = JSON.parse(request.body ?? '{}') as { read_at: string };
      expect(Object.keys(body)).toEqual(['read_at']);
      expect(new Date(body.read_at).toISOString()).toBe(body.read_at);
    }
  });

  it("throws the backend's error unchanged", async () => {
    const refusal = { code: '42501', message: 'permission denied', details: null, hint: null };
    recordingBackend.respondWith(() => ({ status: 403, body: refusal }));
    await expect(markCommunityNotificationRead('n1', 'me')).rejects.toMatchObject({ code: '42501' });
    await expect(loadCommunityNotifications('me')).rejects.toMatchObject({ message: 'permission denied' });
  });
});
