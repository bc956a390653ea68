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
import { createLiveness } from '../ui/liveness';
import { errorLine, failureMessage } from '../rules/errorText';
import {
  markNotificationsRead,
  mergeNotifications,
  replaceNotification,
  unreadCount,
} from './notificationList';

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
  const [notifications, setNotifications] = useState<readonly CommunityNotification[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [markAllBusy, setMarkAllBusy] = useState(false);
  const current = useRef<readonly CommunityNotification[]>([]);
  const markingAll = useRef(false);
  const latest = useRef({ onUnreadChange, language });
  useEffect(() => {
    latest.current = { onUnreadChange, language };
  });

  const replaceList = useCallback((next: readonly CommunityNotification[]) => {
    current.current = next;
    setNotifications(next);
    latest.current.onUnreadChange(unreadCount(next));
  }, []);

  useEffect(() => {
    replaceList([]);
    setLoadError(null);
    if (!userId) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    const liveness = createLiveness();
    const load = (first: boolean) =>
      loadCommunityNotifications(userId)
        .then(
          (rows) => {
            if (!liveness.isAlive()) return;
            replaceList(mergeNotifications(current.current, rows));
            setLoadError(null);
          },
          (failure: unknown) => {
            if (liveness.isAlive())
              setLoadError(errorLine(failure, { language: latest.current.language, rule: failureMessage }));
          },
        )
        .finally(() => {
          if (first && liveness.isAlive()) setLoading(false);
        });

    let joined = 0;
    let channel: ReturnType<typeof subscribeToCommunityNotifications> | null = null;
    try {
      channel = subscribeToCommunityNotifications(
        userId,
        (change, row) => {
          if (!liveness.isAlive() || row.recipient_id !== userId) return;
          const list = current.current;
          replaceList(change === 'INSERT' ? mergeNotifications(list, [row]) : replaceNotification(list, row));
        },
        () => {
          // A join after the first one follows a lost connection: fetch what arrived meanwhile.
          joined += 1;
          if (joined > 1 && liveness.isAlive()) void load(false);
        },
      );
    } catch (failure) {
      console.warn('Meldingen konden niet live worden gevolgd.', failure);
    }
    void load(true);
    const stopForeground = foreground.subscribe((state) => {
      if (state === 'active' && liveness.isAlive()) void load(false);
    });
    return () => {
      liveness.end();
      stopForeground();
      if (channel) removeNotificationChannel(channel);
    };
  }, [userId, replaceList]);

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
      replaceList(markNotificationsRead(current.current, new Set([row.id]), new Date().toISOString()));
      return true;
    },
    [userId, replaceList],
  );

  const markAllRead = useCallback(async () => {
    if (!userId || markingAll.current) return;
    const unread = new Set(current.current.filter((row) => row.read_at === null).map((row) => row.id));
    if (unread.size === 0) return;
    markingAll.current = true;
    setMarkAllBusy(true);
    const readAt = new Date().toISOString();
    try {
      await markAllCommunityNotificationsRead(userId);
      replaceList(markNotificationsRead(current.current, unread, readAt));
    } catch (failure) {
      showAlert(
        translate(latest.current.language, 'notificationUpdateError'),
        errorLine(failure, { language: latest.current.language, rule: failureMessage }),
      );
    } finally {
      markingAll.current = false;
      setMarkAllBusy(false);
    }
  }, [userId, replaceList]);

  return { notifications, loading, loadError, markAllBusy, markBeforeOpening, markAllRead };
}
