import type { RealtimeChannel } from '@supabase/supabase-js';

import { addChatAuthors } from './chatAuthors';
import {
  CHAT_PAGE_SIZE,
  MAX_CHAT_MESSAGE_LENGTH,
  olderChatFilter,
  type ChatCursor,
  type ChatMessage,
} from './chatRules';
import { requireSupabase } from './requireSupabase';

export const LIVE_CHAT_MESSAGE_LENGTH_MESSAGE = 'Bericht moet tussen 1 en 500 tekens zijn.';
export const LIVE_CHAT_CHANNEL = 'velvo-coloring-live-chat';

const LIVE_CHAT_COLUMNS = 'id,user_id,content,created_at';

/** One page of the community live chat, oldest first: the newest page, or the page older than the cursor. */
export async function loadLiveChatMessages(cursor?: ChatCursor | null): Promise<ChatMessage[]> {
  const client = requireSupabase();
  let query = client
    .from('live_chat_messages')
    .select(LIVE_CHAT_COLUMNS)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(CHAT_PAGE_SIZE);
  if (cursor) query = query.or(olderChatFilter(cursor));
  const { data, error } = await query;
  if (error) throw error;
  return addChatAuthors([...(data ?? [])].reverse());
}

/** Stores a community chat message (trimmed, 1 to 500 characters) and returns it with its author's names. */
export async function sendLiveChatMessage(userId: string, text: string): Promise<ChatMessage> {
  const client = requireSupabase();
  const content = text.trim();
  if (content.length === 0 || content.length > MAX_CHAT_MESSAGE_LENGTH) {
    throw new Error(LIVE_CHAT_MESSAGE_LENGTH_MESSAGE);
  }
  const { data, error } = await client
    .from('live_chat_messages')
    .insert({ user_id: userId, content })
    .select(LIVE_CHAT_COLUMNS)
    .single();
  if (error) throw error;
  const [stored] = await addChatAuthors([data]);
  return stored ?? data;
}

/** Follows new community chat messages; each arrives with its author's names. */
export function subscribeToLiveChat(onMessage: (message: ChatMessage) => void): RealtimeChannel {
  const client = requireSupabase();
  return client
    .channel(LIVE_CHAT_CHANNEL)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'live_chat_messages' }, (payload) => {
      addChatAuthors([payload.new as ChatMessage])
        .then(([message]) => {
          if (message) onMessage(message);
        })
        .catch((error: unknown) => console.warn('Could not deliver live chat message.', error));
    })
    .subscribe();
}
