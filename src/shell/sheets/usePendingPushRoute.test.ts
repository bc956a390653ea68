import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { showAlert } from '../../platform/alerts';

import type { PushRoute } from '../../ui/sheets/sheetTargets';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
import { usePendingPushRoute, type PushRouteNotifications } from './usePendingPushRoute';
import { nl } from '../../text/nl';

type Notification = { id: string; read_at: string | null };

function setUp() {
  const setActiveTab = jest.fn();
  const notifications: PushRouteNotifications<Notification> = {
    loadCommunityNotification: jest.fn((id: string) => Promise.resolve({ id, read_at: null })),
    markCommunityNotificationRead: jest.fn(() => Promise.resolve()),
    openCommunityNotification: jest.fn(),
  };
  const useRoute = ({ userId, initial }: { userId: string | null; initial: PushRoute }) => {
    const [pendingPushRoute, setPendingPushRoute] = useState<PushRoute | null>(initial);
    usePendingPushRoute({
      pendingPushRoute,
      setPendingPushRoute,
      userId,
      sessionChecked: true,
      language: 'nl',
      setActiveTab,
      notifications,
    });
    return pendingPushRoute;
  };
  return { setActiveTab, notifications, useRoute };
}

const route = { notificationId: 'n1', recipientId: 'me' };
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => jest.clearAllMocks());

describe('usePendingPushRoute', () => {
  it('a route of another account clears itself after one alert and keeps the tab', async () => {
    const { setActiveTab, useRoute } = setUp();
    const { result } = await renderHook(useRoute, {
      initialProps: { userId: 'someone-else', initial: route },
    });
    await flush();
    expect(result.current).toBeNull();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(nl.notifications, nl.phonePushOtherAccount);
    expect(setActiveTab).not.toHaveBeenCalled();
  });

  it('a route before sign-in waits on the profile tab and opens right after sign-in', async () => {
    const { setActiveTab, notifications, useRoute } = setUp();
    const { result, rerender } = await renderHook(useRoute, {
      initialProps: { userId: null, initial: route },
    });
    await flush();
    expect(setActiveTab).toHaveBeenCalledWith('Profiel');
    expect(result.current).toEqual(route);
    expect(notifications.loadCommunityNotification).not.toHaveBeenCalled();

    await rerender({ userId: 'me', initial: route });
    await flush();
    expect(notifications.markCommunityNotificationRead).toHaveBeenCalledWith('n1', 'me');
    expect(notifications.openCommunityNotification).toHaveBeenCalledWith({ id: 'n1', read_at: null });
    expect(result.current).toBeNull();
  });
});
