import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Translator } from '../text';
import { showAlert } from '../platform/alerts';
import type { FacingMode, LiveRoomKit } from '../platform/liveRoom';
import { useBusyFlag } from '../ui/useBusyFlag';
import { explainLiveError } from '../rules/errorText';
import { roomStyles } from './roomStyles';

export type CameraStageProps = {
  kit: LiveRoomKit;
  t: Translator;
  isHost: boolean;
  videoFullscreen: boolean;
  onToggleFullscreen: () => void;
};

function FullscreenButton({
  t,
  videoFullscreen,
  onToggleFullscreen,
}: Omit<CameraStageProps, 'kit' | 'isHost'>) {
  const styles = roomStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={videoFullscreen ? t('liveRoomExitFullscreen') : t('liveRoomEnterFullscreen')}
      onPress={onToggleFullscreen}
      style={styles.fullscreenButton}
    >
      <Text style={styles.fullscreenText}>{videoFullscreen ? '×' : '⛶'}</Text>
    </Pressable>
  );
}

function Waiting({ text }: { text: string }): ReactElement {
  const styles = roomStyles();
  return (
    <View style={styles.stageCenter}>
      <Text style={styles.stageEmoji}>🧸</Text>
      <Text style={styles.stageText}>{text}</Text>
    </View>
  );
}

/** The host's own camera picture, mirrored for the front camera, with the flip button. */
function HostStage(props: CameraStageProps): ReactElement {
  const { kit, t } = props;
  const styles = roomStyles();
  const camera = kit.useLocalCamera();
  const restartCamera = kit.useRestartCamera();
  const [facingMode, setFacingMode] = useState<FacingMode>('user');
  const flipping = useBusyFlag();

  const flip = () => {
    if (!camera.track || flipping.isBusy()) return;
    const next: FacingMode = facingMode === 'user' ? 'environment' : 'user';
    flipping.setBusy(true);
    restartCamera(next)
      .then(() => setFacingMode(next))
      .catch((error: unknown) => showAlert(t('liveRoomFlipError'), explainLiveError(error)))
      .finally(() => flipping.setBusy(false));
  };

  if (!camera.track) {
    let status = t('liveRoomCameraStarting');
    if (camera.cameraError) status = camera.cameraError.message;
    else if (camera.cameraEnabled) status = t('liveRoomCameraOn');
    return (
      <View style={styles.stageContent}>
        <Waiting text={status} />
        <FullscreenButton {...props} />
      </View>
    );
  }
  return (
    <View style={styles.stageContent}>
      <kit.VideoTrackView track={camera.track} mirror={facingMode === 'user'} style={styles.video} />
      <FullscreenButton {...props} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('liveRoomFlipLabel')}
        disabled={flipping.busy}
        onPress={flip}
        style={[styles.flipButton, flipping.busy && styles.disabled]}
      >
        <Text style={styles.flipText}>{flipping.busy ? '…' : `🔄  ${t('liveRoomFlip')}`}</Text>
      </Pressable>
    </View>
  );
}

/** The room's camera pictures as a viewer sees them. */
function ViewerStage(props: CameraStageProps): ReactElement {
  const { kit, t } = props;
  const styles = roomStyles();
  const tracks = kit.useCameraTracks();
  return (
    <View style={styles.stageContent}>
      {tracks.length === 0 ? (
        <Waiting text={t('liveRoomHostSoon')} />
      ) : (
        tracks.map((track) =>
          track.published ? (
            <kit.VideoTrackView key={track.key} track={track} style={styles.video} />
          ) : (
            <Waiting key={track.key} text={t('liveRoomHostSoon')} />
          ),
        )
      )}
      <FullscreenButton {...props} />
    </View>
  );
}

/** The picture inside the connected room. */
export function CameraStage(props: CameraStageProps): ReactElement {
  return props.isHost ? <HostStage {...props} /> : <ViewerStage {...props} />;
}
