import type { RealtimeChannel } from '@supabase/supabase-js';

import {
  chatMessageContent,
  chatPageQuery,
  deliverWithAuthor,
  oldestFirstWithAuthors,
  withAuthor,
} from './chatPages';
import type { ChatCursor, ChatMessage } from '../rules/chatRules';
import { requireSupabase } from './requireSupabase';

export const LIVE_CHAT_MESSAGE_LENGTH_MESSAGE = 'Bericht moet tussen 1 en 500 tekens zijn.';
export const LIVE_CHAT_CHANNEL = 'velvo-coloring-live-chat';

const LIVE_CHAT_COLUMNS = 'id,user_id,content,created_at';

/** One page of the community live chat, oldest first: the newest page, or the page older than the cursor. */
export async function loadLiveChatMessages(cursor?: ChatCursor | null): Promise<ChatMessage[]> {
  const client = requireSupabase();
  const { data, error } = await chatPageQuery(
    client.from('live_chat_messages').select(LIVE_CHAT_COLUMNS),
    cursor,
  );
  if (error) throw error;
  return oldestFirstWithAuthors(data);
}

/** Stores a community chat message (trimmed, 1 to 500 characters) and returns it with its author's names. */
export async function sendLiveChatMessage(userId: string, text: string): Promise<ChatMessage> {
  const client = requireSupabase();
  const content = chatMessageContent(text, LIVE_CHAT_MESSAGE_LENGTH_MESSAGE);
  const { data, error } = await client
    .from('live_chat_messages')
    .insert({ user_id: userId, content })
    .select(LIVE_CHAT_COLUMNS)
    .single();
  if (error) throw error;
  return withAuthor(data);
}

/** Follows new community chat messages; each arrives with its author's names. */
export function subscribeToLiveChat(onMessage: (message: ChatMessage) => void): RealtimeChannel {
  const client = requireSupabase();
  return client
    .channel(LIVE_CHAT_CHANNEL)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'live_chat_messages' },
      deliverWithAuthor(onMessage, 'Could not deliver live chat message.'),
    )
    .subscribe();
}
