import { useMemo } from 'react';

import { loadLiveChatMessages, sendLiveChatMessage, subscribeToLiveChat } from '../backend/liveChat';
import { removeLiveChannel } from '../backend/liveSessions';
import { translate, type Language } from '../text';
import { useChatController, type ChatController, type ChatOperations } from './useChatController';

/**
 * The community live chat of the live tab: read by everyone, restarted when the member changes. Signed out,
 * sending leads to the sign-in instead.
 */
export function useCommunityChat(
  userId: string | null,
  language: Language,
  onLogin: () => void,
): ChatController {
  const operations = useMemo<ChatOperations>(
    () => ({
      loadPage: loadLiveChatMessages,
      store: (text) => {
        if (!userId) return Promise.reject(new Error('Not signed in.'));
        return sendLiveChatMessage(userId, text);
      },
      follow: (onMessage) => {
        const channel = subscribeToLiveChat(onMessage);
        return () => removeLiveChannel(channel);
      },
    }),
    [userId],
  );
  const chat = useChatController({
    runKey: userId ?? '',
    active: true,
    operations,
    sendFailureTitle: translate(language, 'chatSendError'),
    language,
    trimBeforeStore: true,
    messageType: 'live_chat_message',
  });
  const { send } = chat;
  return {
    ...chat,
    send: () => {
      if (!userId) onLogin();
      else send();
    },
  };
}
