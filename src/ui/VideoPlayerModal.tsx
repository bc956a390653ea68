import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useVideoPlayback, VideoSurface } from '../platform/videoPlayer';
import { translate, type Language } from '../text';
import { ModalSafeArea } from './ModalSafeArea';
import { OverlayCloseButton } from './OverlayCloseButton';

export interface VideoPlayerModalProps {
  /** The video to play; the sheet is open exactly while it is set. */
  uri: string | null;
  language: Language;
  onClose: () => void;
  /** Shown under the video, for example the owner's actions on an own post. */
  actions?: ReactNode;
}

function PlayerContent({ uri, language }: { uri: string; language: Language }): ReactElement {
  const playback = useVideoPlayback(uri, { loop: false, muted: false });
  const { status, errorMessage } = playback;
  return (
    <View style={styles.stage}>
      <VideoSurface playback={playback} fit="contain" nativeControls style={StyleSheet.absoluteFill} />
      {status === 'loading' ? (
        <View style={styles.notice} pointerEvents="none">
          <ActivityIndicator
            color="#FFFFFF"
            size="large"
            accessibilityLabel={translate(language, 'videoLoading')}
          />
          <Text style={styles.noticeText}>{translate(language, 'videoLoading')}</Text>
        </View>
      ) : null}
      {status === 'error' ? (
        <View style={styles.notice} pointerEvents="none">
          <Text style={styles.errorTitle}>{translate(language, 'videoErrorTitle')}</Text>
          <Text style={styles.noticeText}>{errorMessage || translate(language, 'videoErrorFallback')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The full-screen player sheet: plays one video with the platform's own controls. */
export function VideoPlayerModal({ uri, language, onClose, actions }: VideoPlayerModalProps): ReactElement {
  return (
    <Modal
      visible={uri !== null}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(language, 'playVideo')}
    >
      <ModalSafeArea style={styles.sheet}>
        <OverlayCloseButton language={language} onClose={onClose} />
        {uri !== null ? <PlayerContent uri={uri} language={language} /> : null}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </ModalSafeArea>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#000000' },
  stage: { flex: 1 },
  actions: { backgroundColor: '#000000' },
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 24,
  },
  noticeText: { color: '#FFFFFF', textAlign: 'center' },
  errorTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
