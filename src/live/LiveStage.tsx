import type { ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { LiveRoomKit } from '../platform/liveRoom';
import { CameraStage } from './CameraStage';
import { roomStyles } from './roomStyles';
import type { RoomTexts } from './roomTexts';
import type { LiveRoomState } from './useLiveRoom';

export type LiveStageProps = { kit: LiveRoomKit; room: LiveRoomState; texts: RoomTexts; isHost: boolean };

/**
 * The area of the video: connecting, the end, the connect error, or the connection itself. The end wins over
 * an earlier connect error, which no longer matters once the stream is over. The connection exists only while
 * none of the others applies, so an error or the end disconnects it.
 */
export function LiveStage({ kit, room, texts, isHost }: LiveStageProps): ReactElement {
  const styles = roomStyles();
  if (room.connecting) {
    return (
      <View style={styles.stageCenter}>
        <ActivityIndicator size="large" color="#F5EDF0" accessibilityLabel={texts.connecting} />
        <Text style={styles.stageText}>{texts.connecting}</Text>
      </View>
    );
  }
  if (room.ended) {
    return (
      <View style={styles.stageCenter}>
        <Text style={styles.stageText}>{texts.ended}</Text>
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
          texts={texts}
          isHost={isHost}
          videoFullscreen={room.videoFullscreen}
          onToggleFullscreen={room.toggleVideoFullscreen}
        />
      </kit.LiveRoomConnection>
    );
  }
  return (
    <View style={styles.stageCenter}>
      <ActivityIndicator color="#F5EDF0" accessibilityLabel={texts.connecting} />
    </View>
  );
}
