import { translate, type Language } from '../text';

/** Messages per chat page, in both chats. */
export const CHAT_PAGE_SIZE = 50;

/** Longest chat message, in UTF-16 code units after trimming; also the composer's input limit. */
export const MAX_CHAT_MESSAGE_LENGTH = 500;

export const INVALID_CHAT_CURSOR_MESSAGE = 'Invalid chat history cursor.';

/** One chat message of the community chat or of a session chat (then with `session_id`). */
export type ChatMessage = {
  id: string;
  user_id: string;
  content: string;
  created_at: string;
  session_id?: string;
  author_username?: string | null;
  author_name?: string | null;
};

/** What a page query needs of its cursor: the oldest message loaded so far. */
export type ChatCursor = Pick<ChatMessage, 'id' | 'created_at'>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CURSOR_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** True for a calendar date and a clock time that exist, with a zone offset below a day. */
function isReadableTime(match: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const offsetHours = match[7] === undefined ? 0 : Number(match[7]);
  const offsetMinutes = match[8] === undefined ? 0 : Number(match[8]);
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The or-condition that selects the messages older than the cursor in the page order (`created_at`
 * descending, then `id` descending). The cursor is checked first, so no other text reaches the query.
 */
export function olderChatFilter(cursor: ChatCursor): string {
  const { id, created_at: createdAt } = cursor;
  const time = typeof createdAt === 'string' ? CURSOR_TIME.exec(createdAt) : null;
  if (typeof id !== 'string' || !UUID.test(id) || !time || !isReadableTime(time)) {
    throw new Error(INVALID_CHAT_CURSOR_MESSAGE);
  }
  return `created_at.lt.${createdAt},and(created_at.eq.${createdAt},id.lt.${id})`;
}

const FRACTION_BEFORE_ZONE = /\.(\d+)(?=Z$|[+-]\d{2}:?\d{2}$|$)/;

/**
 * The 18-digit sort key of a message: whole seconds since the epoch (zone applied), padded to 12 digits, and
 * the fractional digits as written, padded or cut to 6. Keeps the backend's microseconds.
 */
export function chatSortKey(createdAt: string): string {
  const millis = Date.parse(createdAt);
  const seconds = Number.isNaN(millis) ? 0 : Math.max(0, Math.floor(millis / 1000));
  const fraction = FRACTION_BEFORE_ZONE.exec(createdAt)?.[1] ?? '';
  return String(seconds).padStart(12, '0') + fraction.padEnd(6, '0').slice(0, 6);
}

function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  const keyA = chatSortKey(a.created_at);
  const keyB = chatSortKey(b.created_at);
  if (keyA !== keyB) return keyA < keyB ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

/**
 * Merges incoming messages into the current list by id (an incoming message replaces the stored one but keeps
 * its author fields where the incoming has none) and returns the list in chat order, oldest first.
 */
export function mergeChatMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of current) byId.set(message.id, message);
  for (const message of incoming) {
    const existing = byId.get(message.id);
    if (!existing) {
      byId.set(message.id, message);
      continue;
    }
    byId.set(message.id, {
      ...existing,
      ...message,
      author_username: message.author_username ?? existing.author_username,
      author_name: message.author_name ?? existing.author_name,
    });
  }
  return [...byId.values()].sort(compareChatMessages);
}

/** "@" and the username (one leading "@" dropped), else the display name, else "Lid" / "Member". */
export function chatAuthorLabel(
  message: Pick<ChatMessage, 'author_username' | 'author_name'>,
  language: Language,
): string {
  const username = (message.author_username ?? '').trim();
  if (username !== '') return `@${username.replace(/^@/, '')}`;
  const name = (message.author_name ?? '').trim();
  if (name !== '') return name;
  return translate(language, 'memberFallback');
}
