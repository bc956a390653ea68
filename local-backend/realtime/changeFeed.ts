/**
 * The stream of committed row changes of the published tables, shared by the realtime server and the
 * in-process database webhooks. Installs the capture triggers (capture.sql), listens on their NOTIFY
 * channel and hands each change, in commit order, to every listener; a listener's failure is its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { perBackend, type BackendContext } from '../context';
import { isRecord } from '../../supabase/functions/_shared/http.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  /** ISO-8601 in UTC with milliseconds. */
  commitTimestamp: string;
  /** The new row (INSERT, UPDATE), every column. */
  record: Record<string, unknown> | null;
  /** The old row (UPDATE, DELETE), every column; delivery trims it to what subscribers may see. */
  oldRecord: Record<string, unknown> | null;
}

export type ChangeListener = (change: RowChange) => Promise<void> | void;

export interface ChangeFeed {
  /** Adds a listener; the returned function removes it and stops the feed after the last one. */
  subscribe(listener: ChangeListener): Promise<() => Promise<void>>;
}

export const CAPTURE_CHANNEL = 'local_realtime_changes';
const CAPTURE_SQL = readFileSync(join(__dirname, 'capture.sql'), 'utf8');

/** Installs (or refreshes) the capture triggers on the tables of the realtime publication. */
export async function installChangeCapture(ctx: BackendContext): Promise<void> {
  await ctx.db.exec(CAPTURE_SQL);
}

const CHANGE_TYPES = new Set<string>(['INSERT', 'UPDATE', 'DELETE']);

/** Reads one captured change; anything else on the channel is ignored. */
export function parseChange(value: unknown): RowChange | undefined {
  if (!isRecord(value)) return undefined;
  const { schema, table, type, commit_timestamp: timestamp, record, old_record: oldRecord } = value;
  if (typeof schema !== 'string' || typeof table !== 'string') return undefined;
  if (typeof type !== 'string' || !CHANGE_TYPES.has(type)) return undefined;
  const time = typeof timestamp === 'string' ? new Date(timestamp) : new Date();
  return {
    schema,
    table,
    type: type as ChangeType,
    commitTimestamp: (Number.isNaN(time.getTime()) ? new Date() : time).toISOString(),
    record: isRecord(record) ? record : null,
    oldRecord: isRecord(oldRecord) ? oldRecord : null,
  };
}

async function readNotification(ctx: BackendContext, payload: string): Promise<RowChange | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (isRecord(value) && typeof value.large_change_id === 'number') {
    const result = await ctx.db.query<{ payload: unknown }>(
      'delete from local_realtime.large_changes where id = $1 returning payload',
      [value.large_change_id],
    );
    value = result.rows[0]?.payload;
  }
  return parseChange(value);
}

/** The one change feed of a running backend. */
export const changeFeed = perBackend(createChangeFeed);

function createChangeFeed(ctx: BackendContext): ChangeFeed {
  const listeners = new Set<ChangeListener>();
  let started: Promise<() => Promise<void>> | undefined;
  // Notifications are handled one after the other, so listeners see changes in commit order.
  let queue: Promise<void> = Promise.resolve();

  const dispatch = async (payload: string): Promise<void> => {
    let change: RowChange | undefined;
    try {
      change = await readNotification(ctx, payload);
    } catch (error) {
      console.warn('local backend: a captured row change could not be read', error);
      return;
    }
    if (!change) return;
    for (const listener of [...listeners]) {
      try {
        await listener(change);
      } catch (error) {
        console.warn('local backend: a row change listener failed', error);
      }
    }
  };

  const start = async (): Promise<() => Promise<void>> => {
    await installChangeCapture(ctx);
    return ctx.db.listen(CAPTURE_CHANNEL, (payload) => {
      queue = queue.then(() => dispatch(payload));
    });
  };

  return {
    async subscribe(listener) {
      listeners.add(listener);
      started ??= start();
      try {
        await started;
      } catch (error) {
        listeners.delete(listener);
        started = undefined;
        throw error;
      }
      return async () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !started) return;
        const stopping = started;
        started = undefined;
        await (
          await stopping
        )();
        await queue;
      };
    },
  };
}
