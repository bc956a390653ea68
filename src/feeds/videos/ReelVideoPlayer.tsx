import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useVideoPlayback, VideoSurface } from '../../platform/videoPlayer';
import { translate, type Language } from '../../text';

export type ReelVideoPlayerProps = {
  uri: string;
  /** Only the active reel plays. */
  active: boolean;
  language: Language;
};

/**
 * The video of one reel: looping, with sound, filling the reel. It plays while the reel is active and the
 * member has not paused it; a reel that becomes inactive forgets the member's pause, so scrolling back to it
 * plays it again. When the platform refuses to start it by itself (a browser's autoplay rule), the reel shows
 * it as paused and a tap starts it.
 */
export function ReelVideoPlayer({ uri, active, language }: ReelVideoPlayerProps): ReactElement {
  const playback = useVideoPlayback(uri, { loop: true, muted: false });
  const [pausedByMember, setPausedByMember] = useState(false);
  const { status, errorMessage, playRefused } = playback;
  const paused = pausedByMember || playRefused;

  useEffect(() => {
    if (!active) setPausedByMember(false);
  }, [active]);

  useEffect(() => {
    if (active && !pausedByMember) playback.play();
    else playback.pause();
    // The player object is the same for one URL; only these two ask for a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, pausedByMember]);

  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      role="button"
      aria-label={translate(language, paused ? 'playVideo' : 'pauseVideo')}
      onPress={() => {
        if (playRefused) {
          setPausedByMember(false);
          playback.play();
        } else {
          setPausedByMember((pausedBefore) => !pausedBefore);
        }
      }}
    >
      <VideoSurface playback={playback} fit="cover" nativeControls={false} style={StyleSheet.absoluteFill} />
      {status === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator
            color="#FFFFFF"
            size="large"
            accessibilityLabel={translate(language, 'videoLoading')}
          />
        </View>
      ) : null}
      {status === 'error' ? (
        <View style={styles.center} pointerEvents="none">
          <Text style={styles.errorText}>{errorMessage || translate(language, 'videoErrorFallback')}</Text>
        </View>
      ) : null}
      {paused ? (
        <View style={styles.center} pointerEvents="none">
          <View style={styles.playSign}>
            <Text style={styles.playText}>▶</Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  playSign: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: '#FFFFFF', fontSize: 30, marginLeft: 4 },
});
