import { authenticateCaller } from '../_shared/callerAuth.ts';
import { type EnvReader, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse } from '../_shared/http.ts';
import {
  LIVE_SESSION_COLUMNS,
  loadLiveSession,
  readSessionId,
  toLiveSessionRow,
} from '../_shared/liveSessions.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import {
  createAnonClient,
  createCallerClient,
  type SupabaseClientFactory,
} from '../_shared/supabaseClients.ts';

export interface EndLiveSessionDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  now?: () => Date;
  log?: Logger;
}

/**
 * "end-live-session": `{sessionId}`; the host ends their own live session (status "ended" and
 * `ended_at`). The update runs as the caller, so row-level security holds the same line as the
 * host check here. Ending a session that has already ended answers its current row.
 */
export function createEndLiveSessionHandler(deps: EndLiveSessionDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  const now = deps.now ?? (() => new Date());
  return postHandler('end-live-session', log, async (req) => {
    const settings = requireSupabaseSettings(deps.env);
    const caller = await authenticateCaller(req, createAnonClient(deps.createSupabaseClient, settings), log);
    const sessionId = await readSessionId(req);

    const asCaller = createCallerClient(deps.createSupabaseClient, settings, caller.accessToken);
    const session = await loadLiveSession(asCaller, sessionId, log);
    if (session.host_id !== caller.userId) {
      throw new HttpError(403, 'not_session_host', 'Only the host can end this live session.');
    }
    if (session.status !== 'live') return jsonResponse(200, { session });

    const { data, error } = await asCaller
      .from('live_sessions')
      .update({ status: 'ended', ended_at: now().toISOString() })
      .eq('id', sessionId)
      .eq('status', 'live')
      .select(LIVE_SESSION_COLUMNS);
    if (error) {
      log.error('end-live-session: the session could not be ended.', describeFailure(error));
      throw new HttpError(500, 'session_end_failed', 'The live session could not be ended.');
    }
    const rows: unknown[] = data ?? [];
    const ended = rows.length > 0 ? toLiveSessionRow(rows[0]) : null;
    if (ended) return jsonResponse(200, { session: ended });

    // No row changed: either the session ended in the meantime, or the update was refused.
    const current = await loadLiveSession(asCaller, sessionId, log);
    if (current.status === 'live') {
      log.error('end-live-session: the update changed no row of a live session.');
      throw new HttpError(500, 'session_end_failed', 'The live session could not be ended.');
    }
    return jsonResponse(200, { session: current });
  });
}
