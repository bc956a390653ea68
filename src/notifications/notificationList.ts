import { NOTIFICATION_LIST_LIMIT, type CommunityNotification } from '../backend/notifications';

/**
 * Merges incoming rows into the list by id (a later row replaces an earlier one with the same id), newest
 * first by the `created_at` text, and keeps the first 50.
 */
export function mergeNotifications(
  current: readonly CommunityNotification[],
  incoming: readonly CommunityNotification[],
): CommunityNotification[] {
  const byId = new Map<string, CommunityNotification>();
  for (const row of [...current, ...incoming]) byId.set(row.id, row);
  return [...byId.values()]
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .slice(0, NOTIFICATION_LIST_LIMIT);
}

/** Replaces the row with the same id where it stands; a row that is not listed is not added. */
export function replaceNotification(
  current: readonly CommunityNotification[],
  row: CommunityNotification,
): CommunityNotification[] {
  return current.map((listed) => (listed.id === row.id ? row : listed));
}

/** Gives the rows with the given ids the read time. */
export function markNotificationsRead(
  current: readonly CommunityNotification[],
  ids: ReadonlySet<string>,
  readAt: string,
): CommunityNotification[] {
  return current.map((row) => (ids.has(row.id) ? { ...row, read_at: readAt } : row));
}

/** The number of listed rows that are unread. */
export function unreadCount(list: readonly CommunityNotification[]): number {
  return list.filter((row) => row.read_at === null).length;
}
