/** How much notification work waits: events whose notifications are not all made yet. */
import type { Queryable } from '../../supabase/scripts/database';

export async function queuedNotificationEvents(db: Queryable): Promise<number> {
  const result = await db.query<{ n: number }>('select count(*)::int as n from private.notification_fanout');
  return result.rows[0]?.n ?? 0;
}

/** Resolves once no event waits for its notifications, polling every `everyMs`. */
export async function notificationQueueEmpty(db: Queryable, everyMs = 50): Promise<void> {
  while ((await queuedNotificationEvents(db)) > 0)
    await new Promise((resolve) => setTimeout(resolve, everyMs));
}
