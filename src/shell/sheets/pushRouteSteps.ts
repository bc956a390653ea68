import { readableError } from '../../rules/errorText';
import type { TextKey } from '../../text';
import type { PushRoute } from '../../ui/sheets/sheetTargets';

/** What a pending phone-push route asks for in the current state. */
export type PushRouteDecision = 'idle' | 'waitForSignIn' | 'otherAccount' | 'load';

/**
 * The first steps of a pending route: nothing while there is no route or the session is not yet checked;
 * without a member the route waits for sign-in on the profile tab; a route of another account is dropped;
 * otherwise its notification is loaded.
 */
export function pushRouteDecision(
  route: PushRoute | null,
  sessionChecked: boolean,
  userId: string | null,
): PushRouteDecision {
  if (!route || !sessionChecked) return 'idle';
  if (!userId) return 'waitForSignIn';
  if (route.recipientId !== userId) return 'otherAccount';
  return 'load';
}

/** The part of a notification that the route steps read. */
export type RoutedNotification = { id: string; read_at: string | null };

export type PushRouteEffects<N extends RoutedNotification> = {
  loadNotification: (notificationId: string, userId: string) => Promise<N | null>;
  markNotificationRead: (notificationId: string, userId: string) => Promise<void>;
  /** Opens the notification with the routine that is current at that moment. */
  openNotification: (notification: N) => void;
  /** An alert whose message is a catalogue text or a failure's text. */
  alert: (title: TextKey, message: { key: TextKey } | { text: string }) => void;
  /** Whether this attempt still applies (not restarted, `App` still shown). */
  isCurrent: () => boolean;
  clearRoute: () => void;
};

/**
 * Carries out a route of the signed-in member: loads its notification, marks it read when it is unread and
 * opens it; a missing notification or a failure ends in an alert. The route is cleared at the end. A stale
 * attempt applies nothing.
 */
export async function carryOutPushRoute<N extends RoutedNotification>(
  route: PushRoute,
  userId: string,
  effects: PushRouteEffects<N>,
): Promise<void> {
  try {
    const notification = await effects.loadNotification(route.notificationId, userId);
    if (!notification) {
      if (effects.isCurrent()) effects.alert('notifications', { key: 'phonePushMissing' });
    } else {
      if (!notification.read_at) await effects.markNotificationRead(notification.id, userId);
      if (effects.isCurrent()) effects.openNotification(notification);
    }
  } catch (error: unknown) {
    if (effects.isCurrent()) effects.alert('notificationLoadError', { text: readableError(error) });
  }
  if (effects.isCurrent()) effects.clearRoute();
}
