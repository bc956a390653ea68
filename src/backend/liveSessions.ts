import { forIdPieces } from './boundedReads';
import type { FunctionsError, RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import {
  chatMessageContent,
  chatPageQuery,
  deliverWithAuthor,
  oldestFirstWithAuthors,
  withAuthor,
} from './chatPages';
import type { ChatCursor, ChatMessage } from '../rules/chatRules';
import { supabase, type BackendClient } from './client';
import { codedError } from '../rules/errorText';

export const LIVE_NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';
export const LIVE_TITLE_LENGTH_MESSAGE = 'The title must be between 3 and 80 characters.';
export const LIVE_SESSION_MESSAGE_LENGTH_MESSAGE =
  'A live chat message must be between 1 and 500 characters.';
export const INVALID_TOKEN_ANSWER_MESSAGE = 'The LiveKit token service returned an invalid response.';

export const LIVE_TITLE_MIN_LENGTH = 3;
export const LIVE_TITLE_MAX_LENGTH = 80;

/** A live_sessions row with the host's name (absent when the host names could not be read). */
export type LiveSession = {
  id: string;
  host_id: string;
  title: string;
  room_name: string;
  status: 'live' | 'ended';
  created_at: string;
  ended_at: string | null;
  host_name?: string;
};

/** Where and with what a member joins the LiveKit room of a session. */
export type LiveKitCredentials = { serverUrl: string; token: string };

export type LiveLikeState = { count: number; liked: boolean };

const SESSION_MESSAGE_COLUMNS = 'id,session_id,user_id,content,created_at';

/** The live service's own "not configured" failure, in English like its other messages. */
function requireLiveBackend(): BackendClient {
  if (!supabase) throw new Error(LIVE_NOT_CONFIGURED_MESSAGE);
  return supabase;
}

const randomBase36 = (): string => Math.random().toString(36).slice(2, 8).padEnd(6, '0');

/** "velvo-", 8 characters of the host id, the time in base 36 and a random part of 6 base-36 characters. */
export function makeLiveRoomName(hostId: string, now: number = Date.now()): string {
  return `velvo-${hostId.slice(0, 8)}-${now.toString(36)}-${randomBase36()}`;
}

type HostProfile = { id: string; username: string | null; display_name: string | null };

function hostNameOf(row: LiveSession, profile: HostProfile | undefined): string {
  if (profile?.display_name) return profile.display_name;
  if (profile?.username) return `@${profile.username}`;
  return row.host_id.slice(0, 8);
}

/** The sessions with `host_name`; when the host profiles cannot be read they come back unchanged. */
export async function addHostNames(rows: readonly LiveSession[]): Promise<LiveSession[]> {
  if (rows.length === 0) return [...rows];
  const client = requireLiveBackend();
  let hosts: HostProfile[];
  try {
    hosts = await forIdPieces([...new Set(rows.map((row) => row.host_id))], (piece) =>
      client.from('community_profiles').select('id,username,display_name').in('id', piece),
    );
  } catch {
    return [...rows];
  }
  const profiles = new Map(hosts.map((profile) => [profile.id, profile]));
  return rows.map((row) => ({ ...row, host_name: hostNameOf(row, profiles.get(row.host_id)) }));
}

/** The sessions that are live, newest first. */
export async function loadLiveSessions(): Promise<LiveSession[]> {
  const client = requireLiveBackend();
  const { data, error } = await client
    .from('live_sessions')
    .select('*')
    .eq('status', 'live')
    .order('created_at', { ascending: false })
    // The table's check constraint narrows status to "live" or "ended".
    .overrideTypes<LiveSession[], { merge: false }>();
  if (error) throw error;
  return addHostNames(data ?? []);
}

/** Starts a session for the host with a trimmed title of 3 to 80 characters; the backend makes it "live". */
export async function createLiveSession(hostId: string, title: string): Promise<LiveSession> {
  const client = requireLiveBackend();
  const trimmed = title.trim();
  if (trimmed.length < LIVE_TITLE_MIN_LENGTH || trimmed.length > LIVE_TITLE_MAX_LENGTH) {
    throw codedError(LIVE_TITLE_LENGTH_MESSAGE, 'live_title_length');
  }
  const { data, error } = await client
    .from('live_sessions')
    .insert({ host_id: hostId, title: trimmed, room_name: makeLiveRoomName(hostId) })
    .select('*')
    .single<LiveSession>();
  if (error) throw error;
  const [named] = await addHostNames([data]);
  return named ?? data;
}

/**
 * Ends a session through "end-live-session"; when that fails, ends it directly. Only when both fail does the
 * function's error reach the caller. A session that had already ended stays as it is.
 */
export async function endLiveSession(sessionId: string): Promise<void> {
  const client = requireLiveBackend();
  const ended = await client.functions.invoke('end-live-session', { body: { sessionId } });
  const error = ended.error as FunctionsError | null;
  if (!error) return;
  const direct = await client
    .from('live_sessions')
    .update({ status: 'ended', ended_at: new Date().toISOString() })
    .eq('id', sessionId)
    .eq('status', 'live');
  if (direct.error) throw error;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The LiveKit server address and access token of this member for the session's room. */
export async function getLiveKitCredentials(sessionId: string): Promise<LiveKitCredentials> {
  const client = requireLiveBackend();
  const answered = await client.functions.invoke<unknown>('livekit-token', { body: { sessionId } });
  const error = answered.error as FunctionsError | null;
  if (error) throw error;
  const data = answered.data;
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (!nonEmptyText(answer.serverUrl) || !nonEmptyText(answer.token)) {
    throw new Error(INVALID_TOKEN_ANSWER_MESSAGE);
  }
  return { serverUrl: answer.serverUrl, token: answer.token };
}

/** Calls the routine for every change of any session; the live list reloads on it. */
export function subscribeToLiveSessions(onChange: () => void): RealtimeChannel {
  const client = requireLiveBackend();
  return client
    .channel('live-sessions-list')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'live_sessions' }, () => onChange())
    .subscribe();
}

/** Calls the routine once the session's row changes to "ended" (the room's end watch). */
export function subscribeToLiveSessionEnd(sessionId: string, onEnded: () => void): RealtimeChannel {
  const client = requireLiveBackend();
  return client
    .channel(`live-session-${sessionId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'live_sessions', filter: `id=eq.${sessionId}` },
      (payload: RealtimePostgresChangesPayload<LiveSession>) => {
        if ((payload.new as Partial<LiveSession>).status === 'ended') onEnded();
      },
    )
    .subscribe();
}

/** One page of a session's chat, oldest first: the newest page, or the page older than the cursor. */
export async function loadLiveSessionMessages(
  sessionId: string,
  cursor?: ChatCursor | null,
): Promise<ChatMessage[]> {
  const client = requireLiveBackend();
  const messages = client
    .from('live_session_messages')
    .select(SESSION_MESSAGE_COLUMNS)
    .eq('session_id', sessionId);
  const { data, error } = await chatPageQuery(messages, cursor);
  if (error) throw error;
  return oldestFirstWithAuthors(data);
}

/** Stores a session chat message (trimmed, 1 to 500 characters) with its author's names. */
export async function sendLiveSessionMessage(
  sessionId: string,
  userId: string,
  text: string,
): Promise<ChatMessage> {
  const client = requireLiveBackend();
  const content = chatMessageContent(text, LIVE_SESSION_MESSAGE_LENGTH_MESSAGE);
  const { data, error } = await client
    .from('live_session_messages')
    .insert({ session_id: sessionId, user_id: userId, content })
    .select(SESSION_MESSAGE_COLUMNS)
    .single();
  if (error) throw error;
  return withAuthor(data);
}

/** Follows the new messages of a session's chat, each with its author's names. */
export function subscribeToLiveSessionMessages(
  sessionId: string,
  onMessage: (message: ChatMessage) => void,
): RealtimeChannel {
  const client = requireLiveBackend();
  return client
    .channel(`live-session-chat-${sessionId}`)
    .on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'live_session_messages',
        filter: `session_id=eq.${sessionId}`,
      },
      deliverWithAuthor(onMessage, 'A live-chat message could not be enriched with its author.'),
    )
    .subscribe();
}

/** How many members like the session, and whether this member does. */
export async function loadLiveSessionLikeState(sessionId: string, userId: string): Promise<LiveLikeState> {
  const client = requireLiveBackend();
  const [counted, own] = await Promise.all([
    client
      .from('live_sessions_likes')
      .select('*', { count: 'exact', head: true })
      .eq('session_id', sessionId),
    client
      .from('live_sessions_likes')
      .select('user_id')
      .eq('session_id', sessionId)
      .eq('user_id', userId)
      .maybeSingle(),
  ]);
  if (counted.error) throw counted.error;
  if (own.error) throw own.error;
  return { count: counted.count ?? 0, liked: own.data !== null };
}

/** Likes a session (a repeated like is no error) or takes the like back. */
export async function setLiveSessionLike(sessionId: string, userId: string, liked: boolean): Promise<void> {
  const client = requireLiveBackend();
  const likes = client.from('live_sessions_likes');
  const { error } = liked
    ? await likes.upsert(
        { session_id: sessionId, user_id: userId },
        { onConflict: 'session_id,user_id', ignoreDuplicates: true },
      )
    : await likes.delete().eq('session_id', sessionId).eq('user_id', userId);
  if (error) throw error;
}

type LikeRow = { session_id?: string };

/** Calls the routine for every like change of this session; the changes of other sessions are dropped. */
export function subscribeToLiveSessionLikes(sessionId: string, onChange: () => void): RealtimeChannel {
  const client = requireLiveBackend();
  return client
    .channel(`live-session-likes-${sessionId}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'live_sessions_likes' },
      (payload: RealtimePostgresChangesPayload<LikeRow>) => {
        const fresh = payload.new as LikeRow;
        const row = fresh && Object.keys(fresh).length > 0 ? fresh : (payload.old as LikeRow);
        if (row?.session_id === sessionId) onChange();
      },
    )
    .subscribe();
}

/** Removes a channel made by one of the subscribe operations; nothing happens without a backend. */
export function removeLiveChannel(channel: RealtimeChannel): void {
  void supabase?.removeChannel(channel);
}
