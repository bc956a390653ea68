import {
  loadCommunityNotifications,
  markAllCommunityNotificationsRead,
  markCommunityNotificationRead,
  subscribeToCommunityNotifications,
} from './notifications';
import { captureRealtimeChannel } from './testing/realtimeChannel';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());

beforeEach(() => recordingBackend.reset());

// Which rows the loads and marks reach is checked against the local backend (local-backend/tests/communityQueries.test.ts).
describe('notification service', () => {
  it('marks one row, and all unread rows, read at the current time', async () => {
    recordingBackend.respondWith(() => ({ status: 204 }));
    await markCommunityNotificationRead('n1', 'me');
    await markAllCommunityNotificationsRead('me');
    const [one, all] = recordingBackend.requests;
    expect([one.method, params(one)]).toEqual(['PATCH', { id: 'eq.n1', recipient_id: 'eq.me' }]);
    expect([all.method, all.url.pathname]).toEqual([
      'POST',
      '/rest/v1/rpc/mark_all_community_notifications_read',
    ]);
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

describe('subscribeToCommunityNotifications', () => {
  type Change = { eventType: string; new: object };
  const row = { id: 'n1', recipient_id: 'me', actor_id: 'a1', created_at: '2025-03-07T09:05:00.000Z' };

  it("delivers new and changed rows of the member's channel, and nothing else", () => {
    const captured = captureRealtimeChannel<Change>(recordingBackend.client);
    const onChange = jest.fn();
    const onSubscribed = jest.fn();
    subscribeToCommunityNotifications('me', onChange, onSubscribed);
    expect([captured.name, captured.subscribed]).toEqual(['velvo-coloring-notifications-me', true]);
    expect(captured.filter).toEqual({
      event: '*',
      schema: 'public',
      table: 'community_notifications',
      filter: 'recipient_id=eq.me',
    });

    captured.handler?.({ eventType: 'DELETE', new: row });
    captured.handler?.({ eventType: 'INSERT', new: { ...row, actor_id: null } });
    captured.handler?.({ eventType: 'INSERT', new: row });
    captured.handler?.({ eventType: 'UPDATE', new: { ...row, read_at: '2025-03-08T10:00:00.000Z' } });
    expect(onChange.mock.calls).toEqual([
      ['INSERT', expect.objectContaining({ id: 'n1', read_at: null, topic_id: null, notification_type: '' })],
      ['UPDATE', expect.objectContaining({ id: 'n1', read_at: '2025-03-08T10:00:00.000Z' })],
    ]);

    captured.onStatus?.('CHANNEL_ERROR');
    expect(onSubscribed).not.toHaveBeenCalled();
    captured.onStatus?.('SUBSCRIBED');
    captured.onStatus?.('SUBSCRIBED');
    expect(onSubscribed).toHaveBeenCalledTimes(2);
  });
});
