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
/**
 * Changes that batches waiting stand for, at most: a batch's changes stay in the database until it is
 * read, so many more of them may wait than single notifications, up to some seconds of a busy feed.
 */
const MAX_WAITING_IN_BATCHES = 250_000;
const SKIP_NOTICE_MS = 500;

export interface ChangeFeedOptions {
  /** Notifications kept while listeners are busy (default 50,000; a batch's announcement is one). */
  maxWaiting?: number;
  /** Changes those notifications stand for, batches counted by their size (default 250,000). */
  maxWaitingChanges?: number;
  /**
   * Several feeds (one per realtime worker process) read the same changes: a batch of changes is read,
   * not taken, and removed once it is older than BATCH_KEEP_MS. The capture triggers are then installed
   * by the backend's main process, once, before the feeds start.
   */
  shared?: boolean;
}

/** How long a batch is kept for shared feeds: any feed this far behind has skipped it anyway. */
const BATCH_KEEP_MS = 10 * 60_000;
const BATCH_SWEEP_MS = 60_000;

/** The announcement of a batch, as the database writes it (jsonb puts the shorter key first). */
const BATCH_ANNOUNCEMENT = /^\{"count": (\d+), "change_batch_id": \d+\}$/;

/** How many changes a notification stands for: a batch its size, anything else one. */
function changesIn(payload: string): number {
  const batch = BATCH_ANNOUNCEMENT.exec(payload);
  return batch ? Math.max(1, Number(batch[1])) : 1;
}

/** Reads notifications, fetching the batches among them in one statement, into their changes in order. */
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
  const batchIds = values.flatMap((value) =>
    isRecord(value) && typeof value.change_batch_id === 'number' ? [value.change_batch_id] : [],
  );
  const batches = new Map<number, unknown>();
  if (batchIds.length > 0) {
    const result = await ctx.db.query<{ id: number; changes: unknown }>(
      shared
        ? 'select id, changes from local_realtime.change_batches where id = any($1::bigint[])'
        : 'delete from local_realtime.change_batches where id = any($1::bigint[]) returning id, changes',
      [batchIds],
    );
    for (const row of result.rows) batches.set(Number(row.id), row.changes);
  }
  const changes: RowChange[] = [];
  for (const value of values) {
    const batch =
      isRecord(value) && typeof value.change_batch_id === 'number'
        ? batches.get(value.change_batch_id)
        : [value];
    if (!Array.isArray(batch)) continue;
    for (const item of batch as unknown[]) {
      const change = parseChange(item);
      if (change) changes.push(change);
    }
  }
  return changes;
}

/** The one change feed of a running backend. */
export const CHANGE_FEED = serviceKey<ChangeFeed>('change feed');

export const changeFeed = (ctx: BackendContext): ChangeFeed => ctx.services.get(CHANGE_FEED);

/** Removes the batches that every shared feed has had time to read. */
async function sweepBatches(ctx: BackendContext): Promise<void> {
  await ctx.db.query(
    `delete from local_realtime.change_batches where created_at < now() - make_interval(secs => $1)`,
    [BATCH_KEEP_MS / 1000],
  );
}

export function createChangeFeed(ctx: BackendContext, options: ChangeFeedOptions = {}): ChangeFeed {
  const maxWaiting = options.maxWaiting ?? MAX_WAITING;
  const maxWaitingChanges = options.maxWaitingChanges ?? MAX_WAITING_IN_BATCHES;
  const tooMany = (): boolean => waiting.length > maxWaiting || waitingChanges > maxWaitingChanges;
  const shared = options.shared ?? false;
  let sweptAt = Date.now();
  const listeners = new Set<ChangeListener>();
  const skipListeners = new Map<ChangeListener, SkipListener>();
  let toldAt = 0;
  let started: Promise<() => Promise<void>> | undefined;
  // Notifications wait here and are handed over in rounds, one round after the other, so listeners see
  // changes in commit order and a busy listener gets the changes that came meanwhile as one round. A
  // batch's announcement counts as the changes it stands for.
  const waiting: { payload: string; changes: number }[] = [];
  let waitingChanges = 0;
  let dropped = 0;
  let round: Promise<void> | undefined;

  const takeRound = (): string[] => {
    let count = 0;
    let taken = 0;
    while (taken < waiting.length && (taken === 0 || count + waiting[taken].changes <= CHANGES_PER_ROUND)) {
      count += waiting[taken].changes;
      taken += 1;
    }
    waitingChanges -= count;
    return waiting.splice(0, taken).map((entry) => entry.payload);
  };

  const dispatch = async (): Promise<void> => {
    while (waiting.length > 0) {
      const payloads = takeRound();
      let changes: RowChange[];
      try {
        changes = await readNotifications(ctx, payloads, shared);
      } catch (error) {
        console.warn('local backend: captured row changes could not be read', error);
        continue;
      }
      if (shared && Date.now() - sweptAt > BATCH_SWEEP_MS) {
        sweptAt = Date.now();
        await sweepBatches(ctx).catch((error: unknown) =>
          console.warn('local backend: old batches of row changes could not be removed', error),
        );
      }
      // A large batch goes to the listeners in rounds of its own.
      for (let start = 0; start < changes.length; start += CHANGES_PER_ROUND) {
        const part = changes.slice(start, start + CHANGES_PER_ROUND);
        for (const listener of [...listeners]) {
          try {
            await listener(part);
          } catch (error) {
            console.warn('local backend: a row change listener failed', error);
          }
        }
      }
    }
    if (dropped > 0) {
      console.warn(`local backend: realtime caught up again; ${dropped} row changes were skipped in all`);
      dropped = 0;
    }
  };

  const onNotification = (payload: string): void => {
    const changes = changesIn(payload);
    waiting.push({ payload, changes });
    waitingChanges += changes;
    if (tooMany()) {
      if (dropped === 0) {
        console.warn(
          `local backend: realtime fell behind by ${waitingChanges} row changes; it skips the oldest until it catches up and tells the channels`,
        );
      }
      let skip = 0;
      while (
        skip < waiting.length &&
        (waiting.length - skip > maxWaiting || waitingChanges > maxWaitingChanges)
      ) {
        waitingChanges -= waiting[skip].changes;
        dropped += waiting[skip].changes;
        skip += 1;
      }
      waiting.splice(0, skip);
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
