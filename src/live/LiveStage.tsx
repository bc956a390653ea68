import type { ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { Translator } from '../text';
import type { LiveRoomKit } from '../platform/liveRoom';
import { CameraStage } from './CameraStage';
import { roomStyles } from './roomStyles';
import type { LiveRoomState } from './useLiveRoom';

export type LiveStageProps = { kit: LiveRoomKit; room: LiveRoomState; t: Translator; isHost: boolean };

/**
 * The area of the video: connecting, the end, the connect error, or the connection itself. The end wins over
 * an earlier connect error, which no longer matters once the stream is over. The connection exists only while
 * none of the others applies, so an error or the end disconnects it.
 */
export function LiveStage({ kit, room, t, isHost }: LiveStageProps): ReactElement {
  const styles = roomStyles();
  if (room.connecting) {
    return (
      <View style={styles.stageCenter}>
        <ActivityIndicator size="large" color="#F5EDF0" accessibilityLabel={t('liveRoomConnecting')} />
        <Text style={styles.stageText}>{t('liveRoomConnecting')}</Text>
      </View>
    );
  }
  if (room.ended) {
    return (
      <View style={styles.stageCenter}>
        <Text style={styles.stageText}>{t('liveRoomEnded')}</Text>
      </View>
    );
  }
  if (room.connectError !== null) {
    return (
      <View style={styles.stageCenter}>
        <Text style={styles.stageError}>{room.connectError}</Text>
      </View>
    );
  }
  if (room.credentials && room.permissionsReady) {
    return (
      <kit.LiveRoomConnection
        serverUrl={room.credentials.serverUrl}
        token={room.credentials.token}
        publish={isHost}
        playAudio
        onError={room.onConnectionError}
        onDisconnected={room.onConnectionEnded}
      >
        <CameraStage
          kit={kit}
          t={t}
          isHost={isHost}
          videoFullscreen={room.videoFullscreen}
          onToggleFullscreen={room.toggleVideoFullscreen}
        />
      </kit.LiveRoomConnection>
    );
  }
  return (
    <View style={styles.stageCenter}>
      <ActivityIndicator color="#F5EDF0" accessibilityLabel={t('liveRoomConnecting')} />
    </View>
  );
}
