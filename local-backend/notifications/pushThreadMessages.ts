/** What the push thread and the backend's main thread tell each other. */
import type { BackendSettings } from '../core/context';

export interface PushThreadData {
  databaseUrl: string;
  /** The backend's JWT secret, hex. */
  secret: string;
  settings: BackendSettings;
  /** The backend's own URL. */
  url: string;
  /** The share of the push queue this thread posts (see PushWebhookOptions.share). */
  share: { index: number; count: number };
}

export type ThreadMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  /** A send request of send-push for the outbox, and its answer. */
  | { kind: 'send'; id: number; body: unknown }
  | { kind: 'answer'; id: number; answer: unknown }
  | { kind: 'stop' }
  | { kind: 'stopped' };
