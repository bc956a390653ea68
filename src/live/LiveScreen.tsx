import type { ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { isDevelopmentClient } from '../backend/developmentClient';
import { LIVE_TITLE_MAX_LENGTH } from '../backend/liveSessions';
import { translate, type Language, type TextKey } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { ChatPanel } from './ChatPanel';
import { liveScreenStyles } from './liveScreenStyles';
import { LiveSessionCard } from './LiveSessionCard';
import { LiveStreamModal } from './LiveStreamModal';
import { useLiveScreen } from './useLiveScreen';

export type LiveScreenProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onLogin: () => void;
  onReportContent: (target: ContentReportTarget) => void;
};

/** The "Live" tab: start or reopen a stream, the streams that are live now, and the community chat. */
export function LiveScreen(props: LiveScreenProps): ReactElement {
  const { language, userId, blockedUserIds, onLogin, onReportContent } = props;
  const styles = liveScreenStyles();
  const t = (key: TextKey) => translate(language, key);
  const live = useLiveScreen({ language, userId, blockedUserIds, onLogin });
  const { ownSession, visibleSessions, openSession, setChatFullscreen } = live;

  const chatPanel = (fullscreen: boolean) => (
    <ChatPanel
      chat={live.chat}
      language={language}
      userId={userId}
      subtitle={t('chatIntro')}
      fill={fullscreen}
      fullscreen={fullscreen}
      onToggleFullscreen={() => setChatFullscreen(!fullscreen)}
      onReport={(message) => {
        setChatFullscreen(false);
        onReportContent({
          contentType: 'live_chat_message',
          contentId: message.id,
          targetUserId: message.user_id,
        });
      }}
      onLogin={() => {
        setChatFullscreen(false);
        onLogin();
      }}
    />
  );

  const startLabel = live.starting ? '…' : ownSession ? t('liveReturnButton') : t('liveStartButton');

  let sessionsRegion: ReactElement;
  if (live.sessionsLoading)
    sessionsRegion = <ActivityIndicator color={styles.error.color} accessibilityLabel={t('loading')} />;
  else if (live.sessionsError !== null)
    sessionsRegion = <Text style={styles.error}>{`${t('liveLoadError')} ${live.sessionsError}`}</Text>;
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
            onOpen={live.openRoom}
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
              value={live.title}
              onChangeText={live.setTitle}
              placeholder={t('liveTitlePlaceholder')}
              placeholderTextColor={styles.hint.color}
              accessibilityLabel={t('liveTitlePlaceholder')}
              maxLength={LIVE_TITLE_MAX_LENGTH}
              editable={!live.starting}
              style={styles.input}
            />
          )}
          <Pressable
            accessibilityRole="button"
            disabled={live.startDisabled}
            onPress={live.pressStart}
            style={[styles.button, live.startDisabled && styles.disabled]}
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
      {!live.chatFullscreen && chatPanel(false)}
      <Modal
        visible={live.chatFullscreen}
        animationType="slide"
        onRequestClose={() => setChatFullscreen(false)}
        aria-label={t('chatTitle')}
      >
        <ModalSafeArea style={styles.fullChat}>{live.chatFullscreen && chatPanel(true)}</ModalSafeArea>
      </Modal>
      <LiveStreamModal
        session={openSession}
        isHost={live.isHost}
        language={language}
        userId={userId}
        blockedUserIds={blockedUserIds}
        onLogin={onLogin}
        onReportContent={onReportContent}
        onClose={live.closeSession}
      />
    </View>
  );
}
