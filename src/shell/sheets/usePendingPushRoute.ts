import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';
import { createLiveness } from '../../ui/liveness';
import type { AppTab } from '../tabs';
import { carryOutPushRoute, pushRouteDecision, type RoutedNotification } from './pushRouteSteps';
import type { PushRoute } from '../../ui/sheets/sheetTargets';

/** The notification service and routine that a route needs; absent until the notifications are wired. */
export type PushRouteNotifications<N extends RoutedNotification> = {
  loadCommunityNotification: (notificationId: string, userId: string) => Promise<N | null>;
  markCommunityNotificationRead: (notificationId: string, userId: string) => Promise<void>;
  openCommunityNotification: (notification: N) => void;
};

export type PendingPushRouteInput<N extends RoutedNotification> = {
  pendingPushRoute: PushRoute | null;
  setPendingPushRoute: (route: PushRoute | null) => void;
  userId: string | null;
  sessionChecked: boolean;
  language: Language;
  setActiveTab: (tab: AppTab) => void;
  notifications?: PushRouteNotifications<N>;
};

/**
 * Carries out a tapped phone notification whenever the route, the member or the session check changes: a
 * signed-out route waits on the profile tab, a route of another account is dropped with an alert, and the
 * member's own opens its notification. A restart or the end of `App` makes the running attempt stale.
 */
export function usePendingPushRoute<N extends RoutedNotification>(input: PendingPushRouteInput<N>): void {
  const { pendingPushRoute, userId, sessionChecked } = input;
  // The routines as they are at each moment: the route opens with the routine that sees the current state.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    const now = latest.current;
    const decision = pushRouteDecision(pendingPushRoute, sessionChecked, userId);
    if (decision === 'idle' || !pendingPushRoute) return;
    if (decision === 'waitForSignIn') {
      now.setActiveTab('Profiel');
      return;
    }
    if (decision === 'otherAccount') {
      now.setPendingPushRoute(null);
      showAlert(translate(now.language, 'notifications'), translate(now.language, 'phonePushOtherAccount'));
      return;
    }
    const notifications = now.notifications;
    if (!notifications || !userId) return;
    const liveness = createLiveness();
    void carryOutPushRoute(pendingPushRoute, userId, {
      loadNotification: notifications.loadCommunityNotification,
      markNotificationRead: notifications.markCommunityNotificationRead,
      openNotification: (notification) =>
        latest.current.notifications?.openCommunityNotification(notification),
      alert: (title, message) => {
        const { language } = latest.current;
        showAlert(
          translate(language, title),
          'key' in message ? translate(language, message.key) : message.text,
        );
      },
      isCurrent: liveness.isAlive,
      clearRoute: () => latest.current.setPendingPushRoute(null),
    });
    return liveness.end;
  }, [pendingPushRoute, userId, sessionChecked]);
}
