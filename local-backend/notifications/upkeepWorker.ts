/**
 * The local backend's notification worker: what pg_cron does on the hosted project. It calls
 * private.fan_out_notifications, which makes the queued notifications of followers, earlier commenters
 * and repliers in bounded batches (one transaction each), and private.remove_expired_notifications, which
 * removes those past retention in bounded batches. Each loop keeps calling while there is work and waits
 * a moment when there is none. A batch cut off by a stop or crash is rolled back by the database and done
 * again by the next call, after the next start at the latest.
 */
import type { Database } from '../../supabase/scripts/database';
import { createBurstLog, type BurstLog } from '../functions/burstLog';
import { consoleLogger } from '../../supabase/functions/_shared/logger.ts';

export interface UpkeepOptions {
  /** Loops calling the fan-out at once (each on a connection of its own). Default 4. */
  fanOutLoops?: number;
  /** Wait when the queue was empty. Default 100 ms. */
  idleMs?: number;
  /** Wait between retention calls that found nothing to remove. Default 10 s. */
  retentionIdleMs?: number;
  /** Wait after a failed call. Default 1 s. */
  retryMs?: number;
}

export interface UpkeepWorker {
  /** Stops after the calls in flight. */
  stop(): Promise<void>;
}

interface Loop {
  /** One call; resolves to whether it found work. */
  step(): Promise<boolean>;
  idleMs: number;
  log: BurstLog;
}

const wait = (ms: number, signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

/**
 * Sends the notifications a fan-out transaction kept for after its commit (lines of channel, tab,
 * payload; see capture.sql and pushQueue.sql), each once. A batch takes the server's notification lock
 * from queueing its notifications until its commit is flushed, and a batch's commit flushes thousands of
 * rows: announced after it, in a transaction that writes nothing, the lock is held for a moment only.
 * Lost in a crash between the two, the batch's rows are kept but not announced live.
 */
export async function announce(db: Database, pending: string): Promise<void> {
  const channels: string[] = [];
  const payloads: string[] = [];
  const seen = new Set<string>();
  for (const line of pending.split('\n')) {
    if (line === '' || seen.has(line)) continue;
    seen.add(line);
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    channels.push(line.slice(0, tab));
    payloads.push(line.slice(tab + 1));
  }
  if (channels.length === 0) return;
  await db.query('select pg_notify(c, p) from unnest($1::text[], $2::text[]) as n(c, p)', [
    channels,
    payloads,
  ]);
}

export function startUpkeepWorker(db: Database, options: UpkeepOptions = {}): UpkeepWorker {
  const idleMs = options.idleMs ?? 100;
  const retryMs = options.retryMs ?? 1000;
  const stopping = new AbortController();
  const fanOutLog = createBurstLog('the notification queue', consoleLogger);
  const retentionLog = createBurstLog('notification retention', consoleLogger);

  const fanOut: Loop = {
    idleMs,
    log: fanOutLog,
    async step() {
      const { done, pending } = await db.transaction(async (tx) => {
        await tx.query("select set_config('local_backend.notify_after_commit', 'on', true)");
        const made = await tx.query<{ done: number }>('select private.fan_out_notifications() as done');
        const kept = await tx.query<{ pending: string | null }>(
          "select current_setting('local_backend.pending_notifications', true) as pending",
        );
        return { done: made.rows[0]?.done ?? 0, pending: kept.rows[0]?.pending ?? '' };
      });
      await announce(db, pending ?? '');
      return done > 0;
    },
  };
  const retention: Loop = {
    idleMs: options.retentionIdleMs ?? 10_000,
    log: retentionLog,
    async step() {
      const result = await db.query<{ removed: number; batch: number }>(
        `select private.remove_expired_notifications() as removed,
                (select retention_batch from private.notification_settings) as batch`,
      );
      const row = result.rows[0];
      return row !== undefined && row.removed >= row.batch;
    },
  };

  const run = async (loop: Loop): Promise<void> => {
    while (!stopping.signal.aborted) {
      let busy: boolean;
      try {
        busy = await loop.step();
        loop.log.succeeded();
      } catch (error) {
        if (stopping.signal.aborted) return;
        // A lost server is the backend's to report (it stops with one line); the loop only waits.
        if (!isServerGone(error)) loop.log.failed(1, error instanceof Error ? error.message : String(error));
        await wait(retryMs, stopping.signal);
        continue;
      }
      if (!busy) await wait(loop.idleMs, stopping.signal);
    }
  };

  const loops = [...Array.from({ length: options.fanOutLoops ?? 4 }, () => run(fanOut)), run(retention)];

  return {
    async stop() {
      stopping.abort();
      await Promise.all(loops);
    },
  };
}

/** Whether a failure means the database server went away (the connection ended or was refused). */
export function isServerGone(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (/^(57P0[123]|08\w{3})$/.test(code) || ['ECONNREFUSED', 'ECONNRESET', 'EPIPE'].includes(code))
    return true;
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|connection terminated|server closed the connection/i.test(message);
}
