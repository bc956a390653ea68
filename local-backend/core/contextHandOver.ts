/**
 * What a thread or process of the backend (a push thread, a realtime worker) needs to build a context of
 * its own over its own connections: the database's URL, the JWT secret, the settings and the backend's URL.
 */
import type { Database } from '../../supabase/scripts/database';
import type { BackendContext, BackendSettings } from './context';
import { createBackendContext } from './createContext';

export interface ContextHandOver {
  databaseUrl: string;
  /** The backend's JWT secret, hex. */
  secret: string;
  settings: BackendSettings;
  /** The backend's own URL. */
  url: string;
}

/** The hand-over of a running backend on a PostgreSQL server; `what` names who needs it, for the error. */
export function contextHandOver(ctx: BackendContext, what: string): ContextHandOver {
  if (ctx.db.kind !== 'postgres' || !ctx.db.url) throw new Error(`${what} need a PostgreSQL server`);
  return {
    databaseUrl: ctx.db.url,
    secret: ctx.jwtSecret.toString('hex'),
    settings: ctx.settings,
    url: ctx.url,
  };
}

/** A context like the backend's, over the connections `db` opened to `handOver.databaseUrl`. */
export function contextFromHandOver(handOver: ContextHandOver, db: Database): BackendContext {
  const ctx = createBackendContext({
    db,
    secret: Buffer.from(handOver.secret, 'hex'),
    settings: handOver.settings,
  });
  ctx.url = handOver.url;
  return ctx;
}
