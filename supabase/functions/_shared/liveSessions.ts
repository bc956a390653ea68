import type { EdgeSupabaseClient } from './supabaseClients.ts';

import { HttpError, isRecord, readJsonBody } from './http.ts';
import { isUuid } from './ids.ts';
import { describeFailure, type Logger } from './logger.ts';

export interface LiveSessionRow {
  id: string;
  host_id: string;
  room_name: string;
  status: string;
  ended_at: string | null;
}

export const LIVE_SESSION_COLUMNS = 'id,host_id,room_name,status,ended_at';

/** The `sessionId` of a JSON request body, checked to be a session id. */
export async function readSessionId(req: Request): Promise<string> {
  const body = await readJsonBody(req);
  const sessionId = isRecord(body) ? body.sessionId : undefined;
  if (!isUuid(sessionId)) {
    throw new HttpError(400, 'invalid_session_id', 'The request needs the sessionId of a live session.');
  }
  return sessionId;
}

export function toLiveSessionRow(value: unknown): LiveSessionRow | null {
  if (!isRecord(value)) return null;
  const { id, host_id, room_name, status, ended_at } = value;
  if (typeof id !== 'string' || typeof host_id !== 'string' || typeof status !== 'string') return null;
  if (typeof room_name !== 'string') return null;
  return { id, host_id, room_name, status, ended_at: typeof ended_at === 'string' ? ended_at : null };
}

/** The session as the client may see it; a missing session is a 404. */
export async function loadLiveSession(
  client: EdgeSupabaseClient,
  sessionId: string,
  log: Logger,
): Promise<LiveSessionRow> {
  const { data, error } = await client
    .from('live_sessions')
    .select(LIVE_SESSION_COLUMNS)
    .eq('id', sessionId)
    .maybeSingle();
  if (error) {
    log.error('A live session could not be loaded.', describeFailure(error));
    throw new HttpError(500, 'session_load_failed', 'The live session could not be loaded.');
  }
  if (data === null) {
    throw new HttpError(404, 'session_not_found', 'This live session does not exist.');
  }
  const row = toLiveSessionRow(data);
  if (!row) {
    log.error('A live session row had an unexpected shape.');
    throw new HttpError(500, 'session_load_failed', 'The live session could not be loaded.');
  }
  return row;
}
