/**
 * The push outbox: stands in for the Expo push service. Each message sent to it is recorded (never
 * delivered) and answered with an "ok" ticket, so send-push runs its whole path on one machine.
 */
import { randomUUID } from 'node:crypto';
import { serviceKey, type BackendContext } from '../core/context';
import { isRecord } from '../../supabase/functions/_shared/http.ts';

export interface RecordedPush {
  id: string;
  to: string;
  title: string | null;
  body: string | null;
  data: unknown;
  channelId: string | null;
  sound: string | null;
  priority: string | null;
  receivedAt: string;
}

export interface PushTicket {
  status: 'ok' | 'error';
  id?: string;
  message?: string;
  details?: { error: string };
}

export interface PushOutbox {
  /** Records the messages of one send request; one ticket per message, in order. */
  receive(messages: unknown[]): PushTicket[];
  /** Pushes to one token, or all, oldest first (the newest 1000 are kept). */
  list(to?: string): RecordedPush[];
  /** How many pushes were recorded since the backend started, including those no longer kept. */
  total(): number;
  /** Takes in pushes recorded elsewhere (a push thread's own outbox): the newest of them, and how many in all. */
  absorb(pushes: RecordedPush[], count: number): void;
}

/** The most pushes kept; older ones are dropped first. */
export const MAX_RECORDED = 1000;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function createPushOutbox(
  now: () => Date = () => new Date(),
  onRecorded?: (push: RecordedPush) => void,
): PushOutbox {
  const recorded: RecordedPush[] = [];
  let total = 0;
  const keep = (push: RecordedPush): void => {
    recorded.push(push);
    // Trimmed now and then rather than on every push: a burst of pushes must not shift the list each time.
    if (recorded.length >= 2 * MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
  };
  return {
    receive(messages) {
      return messages.map((message) => {
        if (!isRecord(message) || typeof message.to !== 'string' || message.to === '') {
          return {
            status: 'error',
            message: 'The message has no recipient token.',
            details: { error: 'InvalidRecipient' },
          };
        }
        const push: RecordedPush = {
          id: randomUUID(),
          to: message.to,
          title: textOrNull(message.title),
          body: textOrNull(message.body),
          data: message.data ?? null,
          channelId: textOrNull(message.channelId),
          sound: textOrNull(message.sound),
          priority: textOrNull(message.priority),
          receivedAt: now().toISOString(),
        };
        keep(push);
        total += 1;
        onRecorded?.(push);
        return { status: 'ok', id: push.id };
      });
    },
    total: () => total,
    absorb(pushes, count) {
      for (const push of pushes.slice(-MAX_RECORDED)) keep(push);
      total += count;
    },
    list(to) {
      return recorded
        .slice(-MAX_RECORDED)
        .filter((push) => to === undefined || push.to === to)
        .map((push) => ({ ...push }));
    },
  };
}

/** The push outbox of a running backend. */
export const PUSH_OUTBOX = serviceKey<PushOutbox>('push outbox');

export const pushOutbox = (ctx: BackendContext): PushOutbox => ctx.services.get(PUSH_OUTBOX);

/** The Expo push service's answer to one send request. */
export function pushServiceAnswer(outbox: PushOutbox, body: unknown): { data: PushTicket[] } {
  const messages = Array.isArray(body) ? (body as unknown[]) : [body];
  return { data: outbox.receive(messages) };
}
