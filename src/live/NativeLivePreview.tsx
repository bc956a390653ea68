import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { getLiveKitCredentials, type LiveKitCredentials } from '../backend/liveSessions';
import type { LiveRoomKit } from '../platform/liveRoom';
import { createLiveness } from '../ui/liveness';
import { previewStyles } from './previewStyles';

function Waiting({ text }: { text: string }): ReactElement {
  const styles = previewStyles();
  return (
    <View style={styles.center}>
      <ActivityIndicator color="#FFFFFF" accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The first published camera picture of the room, filling the area. */
function RemotePreview({ kit }: { kit: LiveRoomKit }): ReactElement {
  const styles = previewStyles();
  const track = kit.useCameraTracks().find((candidate) => candidate.published);
  if (!track) return <Waiting text="Verbinding met live beeld…" />;
  return <kit.VideoTrackView track={track} style={styles.fill} />;
}

/** The live picture of one stream, watched without publishing anything. */
export function NativeLivePreview({ kit, sessionId }: { kit: LiveRoomKit; sessionId: string }): ReactElement {
  const [credentials, setCredentials] = useState<LiveKitCredentials | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const liveness = createLiveness();
    setCredentials(null);
    setFailed(false);
    getLiveKitCredentials(sessionId)
      .then((next) => {
        if (liveness.isAlive()) setCredentials(next);
      })
      .catch(() => {
        if (liveness.isAlive()) setFailed(true);
      });
    return liveness.end;
  }, [sessionId]);

  const styles = previewStyles();
  if (failed) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Preview niet beschikbaar</Text>
      </View>
    );
  }
  if (!credentials) return <Waiting text="Live beeld laden…" />;
  return (
    <kit.LiveRoomConnection
      serverUrl={credentials.serverUrl}
      token={credentials.token}
      publish={false}
      playAudio={false}
      onError={() => setFailed(true)}
      onDisconnected={() => undefined}
    >
      <RemotePreview kit={kit} />
    </kit.LiveRoomConnection>
  );
}
