import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { CameraTrackRef, FacingMode, LiveRoomConnectionProps, LiveRoomKit, LocalCamera } from './types';

/** A live video client for tests: records what the screens ask of it and lets a test play the room. */
export type FakeLiveRoom = {
  kit: LiveRoomKit;
  /** The connections shown now, newest last. */
  connections: LiveRoomConnectionProps[];
  /** Every connection ever shown. */
  connected: LiveRoomConnectionProps[];
  cameraTracks: CameraTrackRef[];
  localCamera: LocalCamera;
  restarts: FacingMode[];
  /** What the next permission request answers; an Error makes it fail. */
  permissions: boolean | Error;
  /** Set to fail the audio session's start. */
  audioError: Error | null;
  audioSessions: { started: number; stopped: number };
  restartError: Error | null;
  /** Forgets everything and answers as at the start again (the screens may keep the loaded kit). */
  reset: () => void;
};

export function createFakeLiveRoom(): FakeLiveRoom {
  const fake: FakeLiveRoom = {
    kit: undefined as unknown as LiveRoomKit,
    connections: [],
    connected: [],
    cameraTracks: [],
    localCamera: { track: null, cameraEnabled: false, cameraError: null },
    restarts: [],
    permissions: true,
    audioError: null,
    audioSessions: { started: 0, stopped: 0 },
    restartError: null,
    reset: () => {
      fake.connections.length = 0;
      fake.connected.length = 0;
      fake.cameraTracks = [];
      fake.localCamera = { track: null, cameraEnabled: false, cameraError: null };
      fake.restarts.length = 0;
      fake.permissions = true;
      fake.audioError = null;
      fake.audioSessions = { started: 0, stopped: 0 };
      fake.restartError = null;
    },
  };

  function LiveRoomConnection(props: LiveRoomConnectionProps): ReactElement {
    if (!fake.connections.includes(props)) {
      fake.connections.splice(0, fake.connections.length, props);
      fake.connected.push(props);
    }
    return <View testID="fake-live-connection">{props.children}</View>;
  }

  fake.kit = {
    LiveRoomConnection,
    useCameraTracks: () => fake.cameraTracks,
    useLocalCamera: () => fake.localCamera,
    useRestartCamera: () => (facingMode) => {
      fake.restarts.push(facingMode);
      return fake.restartError ? Promise.reject(fake.restartError) : Promise.resolve();
    },
    VideoTrackView: ({ track, mirror }) => <Text>{`video ${track.key}${mirror ? ' mirrored' : ''}`}</Text>,
    startAudioSession: () => {
      fake.audioSessions.started += 1;
      return fake.audioError ? Promise.reject(fake.audioError) : Promise.resolve();
    },
    stopAudioSession: () => {
      fake.audioSessions.stopped += 1;
      return Promise.resolve();
    },
    requestPublishPermissions: () =>
      fake.permissions instanceof Error
        ? Promise.reject(fake.permissions)
        : Promise.resolve(fake.permissions),
  };
  return fake;
}
