import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which camera the host streams: the front camera ("user") or the back camera ("environment"). */
export type FacingMode = 'user' | 'environment';

/** One camera track of a room: a published track that can be drawn, or a placeholder. */
export type CameraTrackRef = {
  key: string;
  published: boolean;
  /** The client's own track reference; only the kit's video view reads it. */
  handle: unknown;
};

/** The local participant's camera. */
export type LocalCamera = {
  track: CameraTrackRef | null;
  cameraEnabled: boolean;
  cameraError: Error | null;
};

export type LiveRoomConnectionProps = {
  serverUrl: string;
  token: string;
  /** Publish microphone and camera (the host); otherwise only watch. */
  publish: boolean;
  /** Play the room's sound (the room); a preview stays silent where the client allows it. */
  playAudio: boolean;
  onError: (error: Error) => void;
  /** An established connection has ended (a connection that never came up reports `onError`). */
  onDisconnected: () => void;
  children?: ReactNode;
};

export type VideoTrackViewProps = {
  track: CameraTrackRef;
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * What the live screens need of the live video client. The hooks and views work inside a
 * `LiveRoomConnection`, which connects while it is shown and disconnects when it goes away.
 */
export type LiveRoomKit = {
  LiveRoomConnection: ComponentType<LiveRoomConnectionProps>;
  /** The room's camera tracks, in the client's order. */
  useCameraTracks: () => CameraTrackRef[];
  useLocalCamera: () => LocalCamera;
  /** Restarts the local camera track with a facing mode. */
  useRestartCamera: () => (facingMode: FacingMode) => Promise<void>;
  VideoTrackView: ComponentType<VideoTrackViewProps>;
  /** The device's audio session for live audio. */
  startAudioSession: () => Promise<void>;
  stopAudioSession: () => Promise<void>;
  /** Asks for the camera and the microphone in one request; true when both are granted. */
  requestPublishPermissions: () => Promise<boolean>;
};

/** Loads the live video client on first use, so that the first screen does not carry it. */
export type LoadLiveRoomKit = () => Promise<LiveRoomKit>;
