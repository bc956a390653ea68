import { isRecord } from '../_shared/http.ts';
import { isUuid } from '../_shared/ids.ts';

/** The columns of a new community_notifications row that a push needs. */
export interface NotificationRecord {
  id: string;
  recipient_id: string;
  /** The member who caused it, when the record names one. */
  actor_id: string | null;
  notification_type: string;
  context_title: string | null;
}

export type WebhookEvent =
  { kind: 'insert'; record: NotificationRecord } | { kind: 'ignored' } | { kind: 'invalid'; reason: string };

/**
 * Reads the body of a database webhook (`{type, table, schema, record, old_record}`). Only inserts
 * into public.community_notifications are sent; updates (a read mark) and deletions are ignored.
 */
export function readWebhookEvent(body: unknown): WebhookEvent {
  if (!isRecord(body)) return { kind: 'invalid', reason: 'The body is not a webhook payload.' };
  if (body.schema !== 'public' || body.table !== 'community_notifications') {
    return { kind: 'invalid', reason: 'The webhook is not for public.community_notifications.' };
  }
  if (body.type !== 'INSERT') return { kind: 'ignored' };
  const record = body.record;
  if (!isRecord(record) || !isUuid(record.id) || !isUuid(record.recipient_id)) {
    return { kind: 'invalid', reason: 'The inserted record lacks its id or recipient_id.' };
  }
  return {
    kind: 'insert',
    record: {
      id: record.id,
      recipient_id: record.recipient_id,
      actor_id: isUuid(record.actor_id) ? record.actor_id : null,
      notification_type: typeof record.notification_type === 'string' ? record.notification_type : '',
      context_title: typeof record.context_title === 'string' ? record.context_title : null,
    },
  };
}
