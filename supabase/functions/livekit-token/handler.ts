import { authenticateCaller } from '../_shared/callerAuth.ts';
import { type EnvReader, readSetting, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse } from '../_shared/http.ts';
import { loadLiveSession, readSessionId } from '../_shared/liveSessions.ts';
import { consoleLogger, type Logger } from '../_shared/logger.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import {
  createAnonClient,
  createCallerClient,
  type SupabaseClientFactory,
} from '../_shared/supabaseClients.ts';
import { createRoomToken, type LiveKitSettings, roomGrantFor } from './liveKitGrant.ts';

export interface LiveKitTokenDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  log?: Logger;
}

function requireLiveKitSettings(env: EnvReader): LiveKitSettings {
  const serverUrl = readSetting(env, 'LIVEKIT_URL');
  const apiKey = readSetting(env, 'LIVEKIT_API_KEY');
  const apiSecret = readSetting(env, 'LIVEKIT_API_SECRET');
  if (!serverUrl || !apiKey || !apiSecret) {
    throw new HttpError(
      503,
      'livekit_not_configured',
      'Live video is not set up on this server: LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET are needed.',
    );
  }
  return { serverUrl, apiKey, apiSecret };
}

/**
 * "livekit-token": `{sessionId}` → `{serverUrl, token}` for the room of a live session. The caller
 * must be signed in and the session live; its host may publish, everybody else may only watch.
 * The session is read as the caller, so row-level security decides what the caller may see.
 */
export function createLiveKitTokenHandler(deps: LiveKitTokenDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  return postHandler('livekit-token', log, async (req) => {
    const settings = requireSupabaseSettings(deps.env);
    const caller = await authenticateCaller(req, createAnonClient(deps.createSupabaseClient, settings), log);
    const sessionId = await readSessionId(req);
    const liveKit = requireLiveKitSettings(deps.env);

    const asCaller = createCallerClient(deps.createSupabaseClient, settings, caller.accessToken);
    const session = await loadLiveSession(asCaller, sessionId, log);
    if (session.status !== 'live') {
      throw new HttpError(409, 'session_not_live', 'This live session has ended.');
    }

    const grant = roomGrantFor(session.room_name, session.host_id === caller.userId);
    const token = await createRoomToken(liveKit, caller.userId, grant);
    return jsonResponse(200, { serverUrl: liveKit.serverUrl, token });
  });
}
