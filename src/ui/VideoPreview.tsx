import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useVideoPlayback, VideoSurface } from '../platform/videoPlayer';
import { translate, type Language } from '../text';

export interface VideoPreviewProps {
  uri: string;
  language: Language;
}

/** A muted, looping preview 200 points high. It ignores touches: a tap reaches whatever holds it. */
export function VideoPreview({ uri, language }: VideoPreviewProps): ReactElement {
  const playback = useVideoPlayback(uri, { loop: true, muted: true });
  const { status, errorMessage } = playback;

  useEffect(() => {
    if (status === 'readyToPlay') playback.play();
    if (status === 'error') console.warn('De videopreview kon niet worden geladen.', errorMessage);
    // Only a change of status asks for this; the player object is the same for one URL.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  return (
    <View style={styles.box} pointerEvents="none">
      <VideoSurface playback={playback} fit="cover" nativeControls={false} style={StyleSheet.absoluteFill} />
      {status === 'error' ? (
        <View style={styles.overlay}>
          <Text style={styles.overlayText}>{errorMessage || translate(language, 'videoErrorFallback')}</Text>
        </View>
      ) : status !== 'readyToPlay' ? (
        <View style={styles.overlay}>
          <ActivityIndicator color="#FFFFFF" accessibilityLabel={translate(language, 'videoLoading')} />
          <Text style={styles.overlayText}>{`${translate(language, 'videoLoading')} (${status})`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 200, width: '100%', overflow: 'hidden', backgroundColor: '#1E1A20' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  overlayText: { color: '#FFFFFF', textAlign: 'center', fontSize: 13 },
});
