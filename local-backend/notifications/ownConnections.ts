/**
 * Connections of the backend's own background work (the notification queue, retention, the push webhook),
 * apart from the pool that members' requests share, so a busy hour of requests never starves them. On
 * PGlite, which has one connection, the work shares it.
 */
import { openDatabase, type Database } from '../../supabase/scripts/database';

export interface OwnConnections {
  db: Database;
  close(): Promise<void>;
}

export async function openOwnConnections(shared: Database, size: number): Promise<OwnConnections> {
  if (shared.kind !== 'postgres' || !shared.url) return { db: shared, close: () => Promise.resolve() };
  const db = await openDatabase({ url: shared.url, poolSize: size });
  return { db, close: () => db.close() };
}
