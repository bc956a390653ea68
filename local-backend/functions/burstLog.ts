/**
 * Failure logging for work that fails in bursts (the push webhook while the database is overloaded, the
 * push service while it is down): the first failure of a burst is logged with its cause, repeats of the
 * same message are counted instead of logged, and the count is logged once when the burst ends (the next
 * success).
 */
import { serviceKey, type BackendContext } from '../core/context';
import { consoleLogger, type Logger } from '../../supabase/functions/_shared/logger.ts';

export interface BurstLog {
  /** A logger that writes each distinct message once per burst; the functions log through it. */
  logger: Logger;
  /** `rows` items of work failed for `reason`. */
  failed(rows: number, reason: string): void;
  /** Work succeeded: ends the burst, logging how much failed in it. */
  succeeded(): void;
}

export function createBurstLog(what: string, out: Logger): BurstLog {
  let failing = false;
  let failedRows = 0;
  const seen = new Set<string>();
  const once = (level: 'warn' | 'error', message: string, fields?: Record<string, unknown>): void => {
    if (seen.has(message)) return;
    seen.add(message);
    out[level](message, fields);
  };
  return {
    logger: {
      warn: (message, fields) => once('warn', message, fields),
      error: (message, fields) => once('error', message, fields),
    },
    failed(rows, reason) {
      if (!failing) {
        failing = true;
        out.warn(
          `local backend: ${what} failed (${reason}); further failures are counted until it succeeds again`,
        );
      }
      failedRows += rows;
    },
    succeeded() {
      if (failing) out.warn(`local backend: ${what} works again; ${failedRows} rows failed meanwhile`);
      failing = false;
      failedRows = 0;
      seen.clear();
    },
  };
}

/** The failure log of the push webhook, and of send-push as it runs for the webhook. */
export const PUSH_WEBHOOK_LOG = serviceKey<BurstLog>('failure log of the push webhook');

export const pushWebhookLog = (ctx: BackendContext): BurstLog => ctx.services.get(PUSH_WEBHOOK_LOG);

export function createPushWebhookLog(): BurstLog {
  return createBurstLog('the push webhook', consoleLogger);
}
