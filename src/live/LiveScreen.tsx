import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { isDevelopmentClient } from '../backend/developmentClient';
import {
  createLiveSession,
  LIVE_TITLE_MAX_LENGTH,
  LIVE_TITLE_MIN_LENGTH,
  type LiveSession,
} from '../backend/liveSessions';
import { showAlert } from '../platform/alerts';
import { translate, type Language, type TextKey } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { useBusyFlag } from '../ui/useBusyFlag';
import { ChatPanel } from './ChatPanel';
import { explainLiveError } from '../rules/errorText';
import { liveScreenStyles } from './liveScreenStyles';
import { LiveSessionCard } from './LiveSessionCard';
import { LiveStreamModal } from './LiveStreamModal';
import { useCommunityChat } from './useCommunityChat';
import { useLiveSessionList } from './useLiveSessionList';

export type LiveScreenProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  darkMode: boolean;
  onLogin: () => void;
  onReportContent: (target: ContentReportTarget) => void;
};

/** The "Live" tab: start or reopen a stream, the streams that are live now, and the community chat. */
export function LiveScreen(props: LiveScreenProps): ReactElement {
  const { language, userId, blockedUserIds, darkMode, onLogin, onReportContent } = props;
  const styles = liveScreenStyles();
  const t = (key: TextKey) => translate(language, key);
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
        list.setSessions((sessions) => [session, ...sessions.filter((entry) => entry.id !== session.id)]);
        setTitle('');
        setIsHost(true);
        setOpenSession(session);
      })
      .catch((error: unknown) => showAlert(t('liveStartError'), explainLiveError(error)))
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
      list.setSessions((sessions) => sessions.filter((session) => session.id !== endedId));
    }
    setOpenSession(null);
  };

  const chatPanel = (fullscreen: boolean) => (
    <ChatPanel
      messages={messages}
      language={language}
      userId={userId}
      subtitle={t('chatIntro')}
      darkMode={darkMode}
      fill={fullscreen}
      fullscreen={fullscreen}
      onToggleFullscreen={() => setChatFullscreen(!fullscreen)}
      loading={chat.loading}
      error={chat.error}
      hasMore={chat.hasMore}
      loadingMore={chat.loadingMore}
      historyError={chat.historyError}
      onLoadMore={chat.loadOlder}
      onReport={(message) => {
        setChatFullscreen(false);
        onReportContent({
          contentType: 'live_chat_message',
          contentId: message.id,
          targetUserId: message.user_id,
        });
      }}
      draft={chat.draft}
      onDraftChange={chat.setDraft}
      sending={chat.sending}
      onSend={chat.send}
      onLogin={() => {
        setChatFullscreen(false);
        onLogin();
      }}
    />
  );

  const startDisabled =
    isDevelopmentClient ||
    starting.busy ||
    (ownSession === null && title.trim().length < LIVE_TITLE_MIN_LENGTH);
  let startLabel = ownSession ? t('liveReturnButton') : t('liveStartButton');
  if (starting.busy) startLabel = '…';

  let sessionsRegion: ReactElement;
  if (list.loading)
    sessionsRegion = <ActivityIndicator color={styles.error.color} accessibilityLabel={t('loading')} />;
  else if (list.error !== null)
    sessionsRegion = <Text style={styles.error}>{`${t('liveLoadError')} ${list.error}`}</Text>;
  else if (visibleSessions.length === 0) sessionsRegion = <Text style={styles.notice}>{t('liveEmpty')}</Text>;
  else {
    sessionsRegion = (
      <>
        {visibleSessions.map((session) => (
          <LiveSessionCard
            key={session.id}
            session={session}
            language={language}
            own={userId !== null && session.host_id === userId}
            previewEnabled={userId !== null && openSession === null}
            roomButtonsDisabled={isDevelopmentClient}
            onOpen={openRoom}
            onReport={(reported) =>
              onReportContent({
                contentType: 'live_session',
                contentId: reported.id,
                targetUserId: reported.host_id,
              })
            }
          />
        ))}
      </>
    );
  }

  return (
    <View style={styles.screen} testID="tab-content-Live">
      <Text style={styles.heading} accessibilityRole="header">
        {t('liveHeading')}
      </Text>
      <Text style={styles.intro}>{t('liveIntro')}</Text>
      {isDevelopmentClient && (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('liveDevClientTitle')}</Text>
          <Text style={styles.hint}>{t('liveDevClientBody')}</Text>
        </View>
      )}
      {userId !== null ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{ownSession ? t('liveYourSession') : t('liveStartTitle')}</Text>
          <Text style={styles.hint}>{ownSession ? t('liveYourSessionHint') : t('liveStartHint')}</Text>
          {ownSession === null && (
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder={t('liveTitlePlaceholder')}
              placeholderTextColor={styles.hint.color}
              accessibilityLabel={t('liveTitlePlaceholder')}
              maxLength={LIVE_TITLE_MAX_LENGTH}
              editable={!starting.busy}
              style={styles.input}
            />
          )}
          <Pressable
            accessibilityRole="button"
            disabled={startDisabled}
            onPress={() => (ownSession ? openRoom(ownSession) : startLive())}
            style={[styles.button, startDisabled && styles.disabled]}
          >
            <Text style={styles.buttonText}>{startLabel}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={[styles.card, styles.row]}>
          <Text style={styles.rowText}>{t('liveLoginPrompt')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onLogin}
            style={[styles.button, { paddingHorizontal: 16 }]}
          >
            <Text style={styles.buttonText}>{t('signIn')}</Text>
          </Pressable>
        </View>
      )}
      <Text style={styles.section} accessibilityRole="header">
        {t('liveNow')}
      </Text>
      {sessionsRegion}
      {!chatFullscreen && chatPanel(false)}
      <Modal
        visible={chatFullscreen}
        animationType="slide"
        onRequestClose={() => setChatFullscreen(false)}
        aria-label={t('chatTitle')}
      >
        <ModalSafeArea style={styles.fullChat}>{chatFullscreen && chatPanel(true)}</ModalSafeArea>
      </Modal>
      <LiveStreamModal
        session={openSession}
        isHost={isHost}
        language={language}
        userId={userId}
        blockedUserIds={blockedUserIds}
        darkMode={darkMode}
        onLogin={onLogin}
        onReportContent={onReportContent}
        onClose={closeSession}
      />
    </View>
  );
}
