/** What the push thread and the backend's main thread tell each other. */
import type { ContextHandOver } from '../core/contextHandOver';
import type { RecordedPush } from '../functions/pushOutbox';

export interface PushThreadData extends ContextHandOver {
  /** The share of the push queue this thread posts (see PushWebhookOptions.share). */
  share: { index: number; count: number };
}

export type ThreadMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  /** Pushes the thread's outbox recorded since it last told: the newest of them, and how many in all. */
  | { kind: 'recorded'; pushes: RecordedPush[]; count: number }
  | { kind: 'stop' }
  | { kind: 'stopped' };
