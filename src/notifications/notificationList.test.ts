import type { CommunityNotification } from '../backend/notifications';
import {
  markNotificationsRead,
  mergeNotifications,
  replaceNotification,
  unreadCount,
} from './notificationList';

function row(id: string, minute: number, readAt: string | null = null): CommunityNotification {
  return {
    id,
    recipient_id: 'me',
    actor_id: 'anna',
    notification_type: 'post_like',
    topic_id: null,
    post_id: 'p',
    event_key: `e${id}`,
    context_title: null,
    created_at: `2025-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    read_at: readAt,
  };
}

describe('mergeNotifications', () => {
  it('keeps a row delivered by realtime and again by the load once, newest first', () => {
    const live = [row('b', 2)];
    const loaded = [row('b', 2), row('a', 1), row('c', 3)];
    expect(mergeNotifications(live, loaded).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  it('lets a later row replace an earlier one with the same id', () => {
    const merged = mergeNotifications([row('a', 1)], [row('a', 1, '2025-05-01T11:00:00.000Z')]);
    expect(merged).toHaveLength(1);
    expect(merged[0].read_at).not.toBeNull();
  });

  it('keeps the newest 50', () => {
    const many = Array.from({ length: 60 }, (_, i) => row(`n${i}`, i));
    const merged = mergeNotifications([], many);
    expect(merged).toHaveLength(50);
    expect(merged[0].id).toBe('n59');
    expect(merged[49].id).toBe('n10');
  });
});

describe('unread counting', () => {
  it('a realtime update that marks a row read lowers the count once', () => {
    let list = mergeNotifications([], [row('a', 1), row('b', 2)]);
    expect(unreadCount(list)).toBe(2);
    const read = row('a', 1, '2025-05-01T12:00:00.000Z');
    list = replaceNotification(list, read);
    expect(unreadCount(list)).toBe(1);
    list = replaceNotification(list, read);
    expect(unreadCount(list)).toBe(1);
  });

  it('an update of a row that is not listed adds nothing', () => {
    const list = replaceNotification([row('a', 1)], row('z', 9));
    expect(list.map((r) => r.id)).toEqual(['a']);
  });

  it('marks only the given rows read', () => {
    const list = markNotificationsRead([row('a', 1), row('b', 2)], new Set(['b']), 'now');
    expect(list.map((r) => r.read_at)).toEqual([null, 'now']);
  });
});
