import type { ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, StatusBar, Text, View } from 'react-native';

import { isDevelopmentClient } from '../backend/developmentClient';
import type { LiveSession } from '../backend/liveSessions';
import { translate, translator, type Language } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { LiveRoom } from './LiveRoom';
import { roomStyles } from './roomStyles';
import { useLiveRoomKit } from './useLiveRoomKit';

export type LiveStreamModalProps = {
  session: LiveSession | null;
  isHost: boolean;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onLogin: () => void;
  onReportContent: (target: ContentReportTarget) => void;
  onClose: () => void;
};

function DevelopmentClientNotice({ language, onClose }: { language: Language; onClose: () => void }) {
  const t = translator(language);
  const styles = roomStyles();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={t('liveRoomDevTitle')}>
      <ModalSafeArea style={styles.frame}>
        <View style={styles.notice}>
          <Text style={styles.stageEmoji}>🌷</Text>
          <Text style={styles.noticeTitle}>{t('liveRoomDevTitle')}</Text>
          <Text style={styles.noticeText}>{t('liveRoomDevBody')}</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.endButton}>
            <Text style={styles.endText}>{`  ${t('liveRoomDevBack')}  `}</Text>
          </Pressable>
        </View>
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * The full-screen room of the open session. The live video client is loaded on first use; a loading
 * indicator fills the screen until it is ready. The development client gets a notice instead.
 */
export function LiveStreamModal(props: LiveStreamModalProps): ReactElement | null {
  const { session } = props;
  const kit = useLiveRoomKit(session !== null && !isDevelopmentClient);
  if (session === null) return null;
  if (isDevelopmentClient)
    return <DevelopmentClientNotice language={props.language} onClose={props.onClose} />;
  if (kit === null) {
    const styles = roomStyles();
    return (
      <Modal visible animationType="slide" onRequestClose={props.onClose} aria-label={session.title}>
        <StatusBar hidden={false} />
        <View style={[styles.frame, styles.stageCenter]}>
          <ActivityIndicator
            size="large"
            color={styles.livePill.color}
            accessibilityLabel={translate(props.language, 'loading')}
          />
        </View>
      </Modal>
    );
  }
  return <LiveRoom {...props} session={session} kit={kit} />;
}
