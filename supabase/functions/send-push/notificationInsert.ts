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
  | { kind: 'insert'; records: NotificationRecord[] }
  | { kind: 'ignored' }
  | { kind: 'invalid'; reason: string };

/** The most rows one webhook call may carry in `records`. */
export const MAX_RECORDS_PER_CALL = 500;

function readRecord(record: unknown): NotificationRecord | undefined {
  if (!isRecord(record) || !isUuid(record.id) || !isUuid(record.recipient_id)) return undefined;
  return {
    id: record.id,
    recipient_id: record.recipient_id,
    actor_id: isUuid(record.actor_id) ? record.actor_id : null,
    notification_type: typeof record.notification_type === 'string' ? record.notification_type : '',
    context_title: typeof record.context_title === 'string' ? record.context_title : null,
  };
}

/**
 * Reads the body of a database webhook: one row (`{type, table, schema, record, old_record}`, as a
 * row-level webhook posts it) or several rows of one statement or queue batch (`records` instead of
 * `record`). Only inserts into public.community_notifications are sent; updates (a read mark) and
 * deletions are ignored.
 */
export function readWebhookEvent(body: unknown): WebhookEvent {
  if (!isRecord(body)) return { kind: 'invalid', reason: 'The body is not a webhook payload.' };
  if (body.schema !== 'public' || body.table !== 'community_notifications') {
    return { kind: 'invalid', reason: 'The webhook is not for public.community_notifications.' };
  }
  if (body.type !== 'INSERT') return { kind: 'ignored' };
  const given: unknown[] | undefined =
    'records' in body
      ? Array.isArray(body.records)
        ? (body.records as unknown[])
        : undefined
      : [body.record];
  if (!given || given.length === 0 || given.length > MAX_RECORDS_PER_CALL) {
    return {
      kind: 'invalid',
      reason: `The records must be a list of 1 to ${MAX_RECORDS_PER_CALL} inserted rows.`,
    };
  }
  const records: NotificationRecord[] = [];
  for (const entry of given) {
    const record = readRecord(entry);
    if (!record) return { kind: 'invalid', reason: 'An inserted record lacks its id or recipient_id.' };
    records.push(record);
  }
  return { kind: 'insert', records };
}
