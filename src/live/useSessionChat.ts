import { useMemo } from 'react';

import {
  loadLiveSessionMessages,
  removeLiveChannel,
  sendLiveSessionMessage,
  subscribeToLiveSessionMessages,
} from '../backend/liveSessions';
import { translate, type Language } from '../text';
import { useChatController, type ChatController, type ChatOperations } from './useChatController';

/** The chat of one live session in the room; without a session or a signed-in member it loads nothing. */
export function useSessionChat(
  sessionId: string | null,
  userId: string | null,
  language: Language,
): ChatController {
  const operations = useMemo<ChatOperations>(
    () => ({
      loadPage: (cursor) => loadLiveSessionMessages(sessionId ?? '', cursor),
      store: (text) => sendLiveSessionMessage(sessionId ?? '', userId ?? '', text),
      follow: (onMessage) => {
        const channel = subscribeToLiveSessionMessages(sessionId ?? '', onMessage);
        return () => removeLiveChannel(channel);
      },
    }),
    [sessionId, userId],
  );
  const chat = useChatController({
    runKey: `${sessionId ?? ''}:${userId ?? ''}`,
    active: sessionId !== null && userId !== null,
    operations,
    sendFailureTitle: translate(language, 'chatSessionSendError'),
    language,
    trimBeforeStore: false,
    messageType: 'live_session_message',
  });
  const { send } = chat;
  return {
    ...chat,
    send: () => {
      if (sessionId !== null && userId !== null) send();
    },
  };
}
