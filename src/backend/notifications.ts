import { REALTIME_SUBSCRIBE_STATES, type RealtimeChannel } from '@supabase/supabase-js';

import { isRecord } from './records';
import { requireSupabase } from './requireSupabase';

/** A row of community_notifications: something that happened to the recipient's posts or topics. */
export type CommunityNotification = {
  id: string;
  recipient_id: string;
  actor_id: string;
  notification_type: string;
  topic_id: string | null;
  post_id: string | null;
  event_key: string;
  context_title: string | null;
  created_at: string;
  read_at: string | null;
};

export const NOTIFICATION_COLUMNS =
  'id,recipient_id,actor_id,notification_type,topic_id,post_id,event_key,context_title,created_at,read_at';

/** The most notifications the list holds and loads. */
export const NOTIFICATION_LIST_LIMIT = 50;

const TABLE = 'community_notifications';

/** The member's newest notifications, at most 50. */
export async function loadCommunityNotifications(recipientId: string): Promise<CommunityNotification[]> {
  const { data, error } = await requireSupabase()
    .from(TABLE)
    .select(NOTIFICATION_COLUMNS)
    .eq('recipient_id', recipientId)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATION_LIST_LIMIT);
  if (error) throw error;
  return data ?? [];
}

/** One notification of the member, or null when there is none with that id. */
export async function loadCommunityNotification(
  notificationId: string,
  recipientId: string,
): Promise<CommunityNotification | null> {
  const { data, error } = await requireSupabase()
    .from(TABLE)
    .select(NOTIFICATION_COLUMNS)
    .eq('id', notificationId)
    .eq('recipient_id', recipientId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

/** Marks one notification of the member read at the phone's current time. */
export async function markCommunityNotificationRead(
  notificationId: string,
  recipientId: string,
): Promise<void> {
  const { error } = await requireSupabase()
    .from(TABLE)
    .update({ read_at: new Date().toISOString() })
    .eq('id', notificationId)
    .eq('recipient_id', recipientId);
  if (error) throw error;
}

/**
 * Marks every unread notification of the member read at the phone's current time, also those beyond the
 * listed 50: all that the backend keeps for them. One call, however many there are; the backend takes the
 * member from the session.
 */
export async function markAllCommunityNotificationsRead(_recipientId: string): Promise<void> {
  const { error } = await requireSupabase().rpc('mark_all_community_notifications_read', {
    read_at: new Date().toISOString(),
  });
  if (error) throw error;
}

export type NotificationChange = 'INSERT' | 'UPDATE';

/** The realtime channel of one member's notifications. */
export function notificationChannelName(recipientId: string): string {
  return `velvo-coloring-notifications-${recipientId}`;
}

/** A realtime record that has the fields the list relies on; anything else is not shown. */
function asNotification(value: unknown): CommunityNotification | null {
  if (!isRecord(value)) return null;
  const { id, recipient_id, actor_id, created_at } = value;
  if (typeof id !== 'string' || typeof recipient_id !== 'string') return null;
  if (typeof actor_id !== 'string' || typeof created_at !== 'string') return null;
  const textOrNull = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    id,
    recipient_id,
    actor_id,
    notification_type: typeof value.notification_type === 'string' ? value.notification_type : '',
    topic_id: textOrNull(value.topic_id),
    post_id: textOrNull(value.post_id),
    event_key: typeof value.event_key === 'string' ? value.event_key : '',
    context_title: textOrNull(value.context_title),
    created_at,
    read_at: textOrNull(value.read_at),
  };
}

/**
 * Listens to the member's new and changed notifications; deletions are ignored. `onSubscribed` runs each
 * time the channel is joined, also after the connection came back, when changes may have been missed. The
 * caller removes the returned channel when it stops listening.
 */
export function subscribeToCommunityNotifications(
  recipientId: string,
  onChange: (change: NotificationChange, row: CommunityNotification) => void,
  onSubscribed?: () => void,
): RealtimeChannel {
  const client = requireSupabase();
  return client
    .channel(notificationChannelName(recipientId))
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: TABLE, filter: `recipient_id=eq.${recipientId}` },
      (payload) => {
        if (payload.eventType !== 'INSERT' && payload.eventType !== 'UPDATE') return;
        const row = asNotification(payload.new);
        if (row) onChange(payload.eventType, row);
      },
    )
    .subscribe((status) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) onSubscribed?.();
    });
}

/** Stops listening on a channel made by `subscribeToCommunityNotifications`. */
export function removeNotificationChannel(channel: RealtimeChannel): void {
  void requireSupabase()
    .removeChannel(channel)
    .catch((error: unknown) => console.warn('Meldingenkanaal sluiten lukte niet.', error));
}
