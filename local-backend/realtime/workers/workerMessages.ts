/** What the backend's main process and its realtime worker processes tell each other. */
import type { IncomingHttpHeaders } from 'node:http';
import type { ContextHandOver } from '../../core/contextHandOver';

/** The exit code of a worker whose database connection went away. */
export const DATABASE_LOST_EXIT = 3;

export type ToWorker =
  | { kind: 'start'; data: ContextHandOver }
  /** An upgrade request of the realtime path; its socket comes with the message. */
  | { kind: 'upgrade'; method: string; url: string; headers: IncomingHttpHeaders; head: Uint8Array }
  /** A broadcast of a channel of another process. */
  | { kind: 'broadcast'; topic: string; payload: unknown }
  | { kind: 'stop' };

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  /** A broadcast of one of the worker's channels, for the channels of the other processes. */
  | { kind: 'broadcast'; topic: string; payload: unknown }
  | { kind: 'stopped' };
