/*
 * Drives useNotificationList with a mocked backend and a mocked foreground module, and checks when
 * it fetches again. The mocks keep the callbacks that the hook hands over, in foregroundListeners
 * and joined, so a test can play a return to the foreground or a channel join itself. The table
 * cases mount the hook with one loaded row, fire one event, and then compare the number of loads,
 * the ids shown and the last unread count.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  loadCommunityNotifications,
  subscribeToCommunityNotifications,
  type CommunityNotification,
} from '../backend/notifications';
import type { ForegroundListener } from '../platform/foreground';
import { useNotificationList } from './useNotificationList';

jest.mock('../backend/notifications', () => ({
  loadCommunityNotifications: jest.fn(),
  markAllCommunityNotificationsRead: jest.fn(),
  markCommunityNotificationRead: jest.fn(),
  subscribeToCommunityNotifications: jest.fn(),
  removeNotificationChannel: jest.fn(),
}));
const foregroundListeners: ForegroundListener[] = [];
jest.mock('../platform/foreground', () => ({
  foreground: {
    current: () => 'active',
    subscribe: (listener: ForegroundListener) => {
      foregroundListeners.push(listener);
      // Takes exactly this listener out again, which is what the unmount test measures.
      return () => foregroundListeners.splice(foregroundListeners.indexOf(listener), 1);
    },
  },
}));

const row = (id: string): CommunityNotification => ({
  id,
  recipient_id: 'me',
  actor_id: 'abcdef0123456789',
  notification_type: 'post_like',
  topic_id: null,
  post_id: 'p1',
  event_key: `post_like:p1:${id}`,
  context_title: 'Uilen',
  created_at: '2026-03-02T10:00:00.000Z',
  read_at: null,
});

let joined: () => void = () => undefined;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the foreground mock pushes into this same array.
  foregroundListeners.length = 0;
  jest.mocked(subscribeToCommunityNotifications).mockImplementation((_recipient, _onChange, onSubscribed) => {
    joined = onSubscribed ?? (() => undefined);
    return {} as ReturnType<typeof subscribeToCommunityNotifications>;
  });
});

async function showList() {
  // Answers the load at start only; later loads get what the case sets after this helper returns.
  jest.mocked(loadCommunityNotifications).mockResolvedValueOnce([row('first')]);
  const onUnreadChange = jest.fn();
  const hook = await renderHook(() => useNotificationList({ userId: 'me', language: 'nl', onUnreadChange }));
  return { hook, ids: () => hook.result.current.notifications.map((shown) => shown.id), onUnreadChange };
}

describe('useNotificationList fetches what arrived while it could not follow', () => {
  // The number is the total of loads, the one at start included. Two joins give 2, not 3, because
  // the first join is only counted.
  it.each<[string, () => void, number]>([
    ['on a return to the foreground', () => foregroundListeners.forEach((listener) => listener('active')), 2],
    [
      'not on going to the background',
      () => foregroundListeners.forEach((listener) => listener('background')),
      1,
    ],
    ['after the channel joins again', () => [joined, joined].forEach((join) => join()), 2],
    ['not on the first join', () => joined(), 1],
  ])('%s', async (_name, happen, loads) => {
    const shown = await showList();
    jest.mocked(loadCommunityNotifications).mockResolvedValue([row('later')]);
    await act(async () => happen());
    expect(loadCommunityNotifications).toHaveBeenCalledTimes(loads);
    expect(shown.ids()).toEqual(loads === 2 ? ['first', 'later'] : ['first']);
    // All rows here are unread, so the unread count equals the number of loads: one row after one
    // load, two merged rows after two.
    expect(shown.onUnreadChange).toHaveBeenLastCalledWith(loads);
  });

  it('stops following when it goes away', async () => {
    const shown = await showList();
    await shown.hook.unmount();
    expect(foregroundListeners).toHaveLength(0);
  });
});
