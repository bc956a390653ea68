import { useCallback, useEffect, useRef, useState } from 'react';

import {
  loadCommunityNotifications,
  markAllCommunityNotificationsRead,
  markCommunityNotificationRead,
  removeNotificationChannel,
  subscribeToCommunityNotifications,
  type CommunityNotification,
} from '../backend/notifications';
import { showAlert } from '../platform/alerts';
import { foreground } from '../platform/foreground';
import { translate, type Language } from '../text';
import { useListLoad } from '../ui/useListLoad';
import { errorLine, failureMessage } from '../rules/errorText';
import {
  markNotificationsRead,
  mergeNotifications,
  replaceNotification,
  unreadCount,
} from './notificationList';

const NO_NOTIFICATIONS: readonly CommunityNotification[] = [];

export type NotificationListInput = {
  userId: string | null;
  language: Language;
  onUnreadChange: (count: number) => void;
};

export type NotificationList = {
  notifications: readonly CommunityNotification[];
  loading: boolean;
  loadError: string | null;
  markAllBusy: boolean;
  /** Marks an unread row read first; resolves true when the row may open, false when the mark failed. */
  markBeforeOpening: (row: CommunityNotification) => Promise<boolean>;
  markAllRead: () => Promise<void>;
};

/**
 * The member's notifications: loaded at start and on every return to the foreground, kept up to date by the
 * realtime channel, and merged by id into one list. Every change reports the unread count.
 */
export function useNotificationList({
  userId,
  language,
  onUnreadChange,
}: NotificationListInput): NotificationList {
  const [markAllBusy, setMarkAllBusy] = useState(false);
  const markingAll = useRef(false);
  const latest = useRef({ onUnreadChange, language });
  useEffect(() => {
    latest.current = { onUnreadChange, language };
  });

  const list = useListLoad<readonly CommunityNotification[], readonly CommunityNotification[]>({
    key: userId,
    enabled: userId !== null,
    empty: NO_NOTIFICATIONS,
    load: () => (userId ? loadCommunityNotifications(userId) : Promise.resolve(NO_NOTIFICATIONS)),
    apply: mergeNotifications,
    explain: (failure) => errorLine(failure, { language, rule: failureMessage }),
    follow: ({ reload, edit: editShown }) => {
      let joined = 0;
      let channel: ReturnType<typeof subscribeToCommunityNotifications> | null = null;
      try {
        channel = subscribeToCommunityNotifications(
          userId ?? '',
          (change, row) => {
            if (row.recipient_id !== userId) return;
            editShown((shown) =>
              change === 'INSERT' ? mergeNotifications(shown, [row]) : replaceNotification(shown, row),
            );
          },
          () => {
            // A join after the first one follows a lost connection: fetch what arrived meanwhile.
            joined += 1;
            if (joined > 1) reload();
          },
        );
      } catch (failure) {
        console.warn('Meldingen konden niet live worden gevolgd.', failure);
      }
      const stopForeground = foreground.subscribe((state) => {
        if (state === 'active') reload();
      });
      return () => {
        stopForeground();
        if (channel) removeNotificationChannel(channel);
      };
    },
  });
  const { state: notifications, edit, read } = list;

  // Every change of the list, its emptying included, reports the unread count.
  useEffect(() => {
    latest.current.onUnreadChange(unreadCount(notifications));
  }, [notifications]);

  const markBeforeOpening = useCallback(
    async (row: CommunityNotification) => {
      if (!userId || row.read_at !== null) return true;
      try {
        await markCommunityNotificationRead(row.id, userId);
      } catch (failure) {
        showAlert(
          translate(latest.current.language, 'notificationUpdateError'),
          errorLine(failure, { language: latest.current.language, rule: failureMessage }),
        );
        return false;
      }
      const readAt = new Date().toISOString();
      edit((shown) => markNotificationsRead(shown, new Set([row.id]), readAt));
      return true;
    },
    [userId, edit],
  );

  const markAllRead = useCallback(async () => {
    if (!userId || markingAll.current) return;
    const unread = new Set(
      read()
        .filter((row) => row.read_at === null)
        .map((row) => row.id),
    );
    if (unread.size === 0) return;
    markingAll.current = true;
    setMarkAllBusy(true);
    const readAt = new Date().toISOString();
    try {
      await markAllCommunityNotificationsRead(userId);
      edit((shown) => markNotificationsRead(shown, unread, readAt));
    } catch (failure) {
      showAlert(
        translate(latest.current.language, 'notificationUpdateError'),
        errorLine(failure, { language: latest.current.language, rule: failureMessage }),
      );
    } finally {
      markingAll.current = false;
      setMarkAllBusy(false);
    }
  }, [userId, edit, read]);

  return {
    notifications,
    loading: list.loading,
    loadError: list.error,
    markAllBusy,
    markBeforeOpening,
    markAllRead,
  };
}
