import { useState } from 'react';

import { isDevelopmentClient } from '../backend/developmentClient';
import { createLiveSession, LIVE_TITLE_MIN_LENGTH, type LiveSession } from '../backend/liveSessions';
import { showAlert } from '../platform/alerts';
import { errorLine, explainLiveError } from '../rules/errorText';
import { translator, type Language } from '../text';
import { useBusyFlag } from '../ui/useBusyFlag';
import type { ChatPanelChat } from './ChatPanel';
import { useCommunityChat } from './useCommunityChat';
import { useLiveSessionList } from './useLiveSessionList';

export type LiveScreenInput = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onLogin: () => void;
};

export type LiveScreenState = {
  /** The community chat, without blocked authors' messages. */
  chat: ChatPanelChat;
  chatFullscreen: boolean;
  setChatFullscreen: (fullscreen: boolean) => void;
  sessionsLoading: boolean;
  sessionsError: string | null;
  /** The live streams, without blocked hosts. */
  visibleSessions: readonly LiveSession[];
  /** The signed-in member's own running stream. */
  ownSession: LiveSession | null;
  /** The title typed for a new stream. */
  title: string;
  setTitle: (title: string) => void;
  starting: boolean;
  /** The start (or return) button cannot be pressed. */
  startDisabled: boolean;
  /** The room shown, and whether the member hosts it. */
  openSession: LiveSession | null;
  isHost: boolean;
  /** The start button: returns to the own stream, or starts one with the typed title. */
  pressStart: () => void;
  openRoom: (session: LiveSession) => void;
  closeSession: () => void;
};

/**
 * The state of the "Live" tab: the streams that are live, starting one, the room opened and the community
 * chat. The development client opens no room.
 */
export function useLiveScreen({
  language,
  userId,
  blockedUserIds,
  onLogin,
}: LiveScreenInput): LiveScreenState {
  const t = translator(language);
  const chat = useCommunityChat(userId, language, onLogin);
  const list = useLiveSessionList(userId);
  const [chatFullscreen, setChatFullscreen] = useState(false);
  const [title, setTitle] = useState('');
  const starting = useBusyFlag();
  const [openSession, setOpenSession] = useState<LiveSession | null>(null);
  const [isHost, setIsHost] = useState(false);

  const blocked = new Set(blockedUserIds);
  const visibleSessions = list.sessions.filter((session) => !blocked.has(session.host_id));
  const ownSession =
    userId === null ? null : (list.sessions.find((session) => session.host_id === userId) ?? null);
  const messages = chat.messages.filter((message) => !blocked.has(message.user_id));

  const startLive = () => {
    if (isDevelopmentClient) return;
    if (userId === null) {
      onLogin();
      return;
    }
    if (starting.isBusy()) return;
    starting.setBusy(true);
    createLiveSession(userId, title)
      .then((session) => {
        list.editSessions((sessions) => [session, ...sessions.filter((entry) => entry.id !== session.id)]);
        setTitle('');
        setIsHost(true);
        setOpenSession(session);
      })
      .catch((error: unknown) =>
        showAlert(t('liveStartError'), errorLine(error, { language, rule: explainLiveError })),
      )
      .finally(() => starting.setBusy(false));
  };

  const openRoom = (session: LiveSession) => {
    if (isDevelopmentClient) return;
    if (userId === null) {
      showAlert(t('liveSignInTitle'), t('liveSignInText'), [
        { text: t('cancel'), style: 'cancel' },
        { text: t('signIn'), onPress: onLogin },
      ]);
      return;
    }
    setIsHost(session.host_id === userId);
    setOpenSession(session);
  };

  const closeSession = () => {
    if (openSession && isHost) {
      const endedId = openSession.id;
      list.editSessions((sessions) => sessions.filter((session) => session.id !== endedId));
    }
    setOpenSession(null);
  };

  return {
    chat: { ...chat, messages },
    chatFullscreen,
    setChatFullscreen,
    sessionsLoading: list.loading,
    sessionsError: list.error,
    visibleSessions,
    ownSession,
    title,
    setTitle,
    starting: starting.busy,
    startDisabled:
      isDevelopmentClient ||
      starting.busy ||
      (ownSession === null && title.trim().length < LIVE_TITLE_MIN_LENGTH),
    openSession,
    isHost,
    pressStart: () => (ownSession ? openRoom(ownSession) : startLive()),
    openRoom,
    closeSession,
  };
}
