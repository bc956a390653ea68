import { addChatAuthors } from './chatAuthors';
import {
  CHAT_PAGE_SIZE,
  MAX_CHAT_MESSAGE_LENGTH,
  olderChatFilter,
  type ChatCursor,
  type ChatMessage,
} from '../rules/chatRules';
import { codedError } from '../rules/errorText';

/** What a chat query needs for paging: ordering, a row limit and an or-condition. */
type PageableQuery<Q> = {
  order(column: 'created_at' | 'id', options: { ascending: boolean }): Q;
  limit(count: number): Q;
  or(filter: string): Q;
};

/** A chat query narrowed to one page, newest first: the newest page, or the page older than the cursor. */
export function chatPageQuery<Q extends PageableQuery<Q>>(query: Q, cursor?: ChatCursor | null): Q {
  const page = query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(CHAT_PAGE_SIZE);
  return cursor ? page.or(olderChatFilter(cursor)) : page;
}

/** A page as loaded (newest first) turned oldest first, with its authors' names. */
export function oldestFirstWithAuthors(rows: readonly ChatMessage[] | null): Promise<ChatMessage[]> {
  return addChatAuthors([...(rows ?? [])].reverse());
}

/** A message's text trimmed, or `lengthMessage` thrown when it is empty or longer than a chat allows. */
export function chatMessageContent(text: string, lengthMessage: string): string {
  const content = text.trim();
  if (content.length === 0 || content.length > MAX_CHAT_MESSAGE_LENGTH) {
    throw codedError(lengthMessage, 'live_chat_message_length');
  }
  return content;
}

/** A stored message with its author's names; the bare message when the names could not be added. */
export async function withAuthor(message: ChatMessage): Promise<ChatMessage> {
  const [stored] = await addChatAuthors([message]);
  return stored ?? message;
}

/**
 * The handler of a realtime insert: the new message reaches `onMessage` with its author's names; a failure
 * to add them is logged with `warning`.
 */
export function deliverWithAuthor(
  onMessage: (message: ChatMessage) => void,
  warning: string,
): (payload: { new: unknown }) => void {
  return (payload) => {
    addChatAuthors([payload.new as ChatMessage])
      .then(([message]) => {
        if (message) onMessage(message);
      })
      .catch((error: unknown) => console.warn(warning, error));
  };
}
