import type { ChatMessage } from '../rules/chatRules';
import { supabase } from './client';

const nonEmpty = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The messages with their authors' usernames and display names, from one profile query for the distinct
 * authors. Never fails: without a backend, or when the profiles cannot be read, the messages come back as
 * they were.
 */
export async function addChatAuthors<T extends ChatMessage>(messages: readonly T[]): Promise<T[]> {
  if (messages.length === 0 || !supabase) return [...messages];
  const ids = [...new Set(messages.map((message) => message.user_id))];
  const { data, error } = await supabase
    .from('community_profiles')
    .select('id,username,display_name')
    .in('id', ids);
  if (error) {
    console.warn('Chat profile names could not be loaded.', error);
    return [...messages];
  }
  const profiles = new Map((data ?? []).map((profile) => [profile.id, profile]));
  return messages.map((message) => {
    const profile = profiles.get(message.user_id);
    return {
      ...message,
      author_username: nonEmpty(profile?.username) ?? message.author_username,
      author_name: nonEmpty(profile?.display_name) ?? message.author_name,
    };
  });
}
