import { isRecord } from '../backend/records';
import type { PushRoute } from '../ui/sheets/sheetTargets';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

/**
 * The route a phone notification carries in its data: a record of kind "community_notification" with the
 * UUIDs of the in-app notification and of its recipient. Data of any other shape is not a route.
 */
export function parsePushRoute(data: unknown): PushRoute | null {
  if (!isRecord(data) || data.kind !== 'community_notification') return null;
  const { notificationId, recipientId } = data;
  if (!isUuid(notificationId) || !isUuid(recipientId)) return null;
  return { notificationId, recipientId };
}
