/**
 * The stream of committed row changes of the published tables, for the realtime server. Installs the
 * capture triggers (capture.sql), listens on their NOTIFY channel and hands the changes, in commit order
 * and in rounds of what arrived meanwhile, to every listener; a listener's failure is its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceKey, type BackendContext } from '../core/context';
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

/** Receives the changes of one round, in commit order. */
export type ChangeListener = (changes: RowChange[]) => Promise<void> | void;

/** Told, at most every SKIP_NOTICE_MS while it goes on, that changes were skipped. */
export type SkipListener = () => void;

export interface ChangeFeed {
  /** Adds a listener; the returned function removes it and stops the feed after the last one. */
  subscribe(listener: ChangeListener, onSkipped?: SkipListener): Promise<() => Promise<void>>;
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

/** Changes handed to listeners at once; more wait for the next round. */
const CHANGES_PER_ROUND = 1500;
/** Changes kept while listeners are busy; beyond this the oldest are dropped, logged and told. */
const MAX_WAITING = 50_000;
const SKIP_NOTICE_MS = 500;

export interface ChangeFeedOptions {
  /** Changes kept while listeners are busy (default 50,000). */
  maxWaiting?: number;
  /**
   * Several feeds (one per realtime worker process) read the same changes: a large change is read, not
   * taken, and removed once it is older than LARGE_CHANGE_KEEP_MS. The capture triggers are then installed
   * by the backend's main process, once, before the feeds start.
   */
  shared?: boolean;
}

/** How long a large change is kept for shared feeds: any feed this far behind has skipped it anyway. */
const LARGE_CHANGE_KEEP_MS = 10 * 60_000;
const LARGE_CHANGE_SWEEP_MS = 60_000;

/** Reads a round of notifications, fetching the large changes among them in one statement. */
async function readNotifications(
  ctx: BackendContext,
  payloads: string[],
  shared: boolean,
): Promise<RowChange[]> {
  const values: unknown[] = payloads.map((payload) => {
    try {
      return JSON.parse(payload) as unknown;
    } catch {
      return undefined;
    }
  });
  const largeIds = values.flatMap((value) =>
    isRecord(value) && typeof value.large_change_id === 'number' ? [value.large_change_id] : [],
  );
  if (largeIds.length > 0) {
    const result = await ctx.db.query<{ id: number; payload: unknown }>(
      shared
        ? 'select id, payload from local_realtime.large_changes where id = any($1::bigint[])'
        : 'delete from local_realtime.large_changes where id = any($1::bigint[]) returning id, payload',
      [largeIds],
    );
    const large = new Map(result.rows.map((row) => [Number(row.id), row.payload]));
    for (let index = 0; index < values.length; index += 1) {
      const value = values[index];
      if (isRecord(value) && typeof value.large_change_id === 'number')
        values[index] = large.get(value.large_change_id);
    }
  }
  return values.flatMap((value) => {
    const change = parseChange(value);
    return change ? [change] : [];
  });
}

/** The one change feed of a running backend. */
export const CHANGE_FEED = serviceKey<ChangeFeed>('change feed');

export const changeFeed = (ctx: BackendContext): ChangeFeed => ctx.services.get(CHANGE_FEED);

/** Removes the large changes that every shared feed has had time to read. */
async function sweepLargeChanges(ctx: BackendContext): Promise<void> {
  await ctx.db.query(
    `delete from local_realtime.large_changes where created_at < now() - make_interval(secs => $1)`,
    [LARGE_CHANGE_KEEP_MS / 1000],
  );
}

export function createChangeFeed(ctx: BackendContext, options: ChangeFeedOptions = {}): ChangeFeed {
  const maxWaiting = options.maxWaiting ?? MAX_WAITING;
  const shared = options.shared ?? false;
  let sweptAt = Date.now();
  const listeners = new Set<ChangeListener>();
  const skipListeners = new Map<ChangeListener, SkipListener>();
  let toldAt = 0;
  let started: Promise<() => Promise<void>> | undefined;
  // Notifications wait here and are handed over in rounds, one round after the other, so listeners see
  // changes in commit order and a busy listener gets the changes that came meanwhile as one round.
  const waiting: string[] = [];
  let dropped = 0;
  let round: Promise<void> | undefined;

  const dispatch = async (): Promise<void> => {
    while (waiting.length > 0) {
      const payloads = waiting.splice(0, CHANGES_PER_ROUND);
      let changes: RowChange[];
      try {
        changes = await readNotifications(ctx, payloads, shared);
      } catch (error) {
        console.warn('local backend: captured row changes could not be read', error);
        continue;
      }
      if (shared && Date.now() - sweptAt > LARGE_CHANGE_SWEEP_MS) {
        sweptAt = Date.now();
        await sweepLargeChanges(ctx).catch((error: unknown) =>
          console.warn('local backend: old large row changes could not be removed', error),
        );
      }
      if (changes.length === 0) continue;
      for (const listener of [...listeners]) {
        try {
          await listener(changes);
        } catch (error) {
          console.warn('local backend: a row change listener failed', error);
        }
      }
    }
    if (dropped > 0) {
      console.warn(`local backend: realtime caught up again; ${dropped} row changes were skipped in all`);
      dropped = 0;
    }
  };

  const onNotification = (payload: string): void => {
    waiting.push(payload);
    if (waiting.length > maxWaiting) {
      if (dropped === 0) {
        console.warn(
          `local backend: realtime fell behind by ${maxWaiting} row changes; it skips the oldest until it catches up and tells the channels`,
        );
      }
      dropped += waiting.length - maxWaiting;
      waiting.splice(0, waiting.length - maxWaiting);
      const now = Date.now();
      if (now - toldAt >= SKIP_NOTICE_MS) {
        toldAt = now;
        for (const told of [...skipListeners.values()]) {
          try {
            told();
          } catch (error) {
            console.warn('local backend: a channel could not be told of skipped changes', error);
          }
        }
      }
    }
    round ??= dispatch().finally(() => {
      round = undefined;
    });
  };

  const start = async (): Promise<() => Promise<void>> => {
    if (!shared) await installChangeCapture(ctx);
    return ctx.db.listen(CAPTURE_CHANNEL, onNotification);
  };

  return {
    async subscribe(listener, onSkipped) {
      listeners.add(listener);
      if (onSkipped) skipListeners.set(listener, onSkipped);
      started ??= start();
      try {
        await started;
      } catch (error) {
        listeners.delete(listener);
        skipListeners.delete(listener);
        started = undefined;
        throw error;
      }
      return async () => {
        skipListeners.delete(listener);
        if (!listeners.delete(listener) || listeners.size > 0 || !started) return;
        const stopping = started;
        started = undefined;
        await (
          await stopping
        )();
        await round;
      };
    },
  };
}
