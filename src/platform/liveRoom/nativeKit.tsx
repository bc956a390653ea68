/*
 * Wraps the LiveKit React Native client in the shape the live screens expect. LiveRoomConnection
 * provides the room that the hooks below it read, the hooks turn LiveKit's references into
 * CameraTrackRef values, and VideoTrackView unpacks the handle of such a value to draw it. The
 * audio session and the permission request work outside a room.
 */
import {
  AudioSession,
  isTrackReference,
  LiveKitRoom,
  useLocalParticipant,
  useTracks,
  VideoTrack,
  type TrackReference,
  type TrackReferenceOrPlaceholder,
} from '@livekit/react-native';
import { Track, type LocalVideoTrack } from 'livekit-client';
import { useCallback, useRef, type ReactElement } from 'react';
import { PermissionsAndroid } from 'react-native';

import type { CameraTrackRef, LiveRoomConnectionProps, LiveRoomKit, VideoTrackViewProps } from './types';

/**
 * Kept outside the component so that every render passes the same object.
 */
const ROOM_OPTIONS = { adaptiveStream: { pixelDensity: 'screen' as const }, dynacast: true };

/**
 * The handle carries LiveKit's whole reference on to VideoTrackView. A publication "TR_1" of
 * participant "mia" gets the key "mia:TR_1"; without a publication the key is "mia:placeholder".
 */
function toCameraTrack(reference: TrackReferenceOrPlaceholder): CameraTrackRef {
  return {
    key: `${reference.participant.identity}:${reference.publication?.trackSid ?? 'placeholder'}`,
    published: isTrackReference(reference),
    handle: reference,
  };
}

function LiveRoomConnection(props: LiveRoomConnectionProps): ReactElement {
  // A connection that never came up ends with its error, not as a finished stream.
  const connected = useRef(false);
  return (
    <LiveKitRoom
      serverUrl={props.serverUrl}
      token={props.token}
      connect
      audio={props.publish}
      video={props.publish}
      options={ROOM_OPTIONS}
      onError={props.onError}
      onConnected={() => (connected.current = true)}
      onDisconnected={() => {
        // The flag stays set after the first successful connect, so any later disconnect is
        // reported.
        if (connected.current) props.onDisconnected();
      }}
    >
      {props.children}
    </LiveKitRoom>
  );
}

function useCameraTracks(): CameraTrackRef[] {
  return useTracks([Track.Source.Camera]).map(toCameraTrack);
}

/**
 * Builds the handle by hand in the shape of a track reference, because VideoTrackView passes any
 * handle to LiveKit as one. The track is null until the publication holds one; the enabled flag
 * and the last error are reported regardless.
 */
function useLocalCamera() {
  const { localParticipant, cameraTrack, isCameraEnabled, lastCameraError } = useLocalParticipant();
  const track: CameraTrackRef | null = cameraTrack?.track
    ? {
        key: `local:${cameraTrack.trackSid}`,
        published: true,
        handle: { participant: localParticipant, publication: cameraTrack, source: Track.Source.Camera },
      }
    : null;
  return { track, cameraEnabled: isCameraEnabled, cameraError: lastCameraError ?? null };
}

function useRestartCamera() {
  const { localParticipant } = useLocalParticipant();
  return useCallback(
    async (facingMode: 'user' | 'environment') => {
      // Looked up at call time, not during render, so a camera published after the render is still
      // found.
      const track = localParticipant.getTrackPublication(Track.Source.Camera)?.track as
        LocalVideoTrack | undefined;
      if (!track) throw new Error('The camera is not published.');
      await track.restartTrack({ facingMode });
    },
    [localParticipant],
  );
}

function VideoTrackView({ track, mirror, style }: VideoTrackViewProps): ReactElement {
  return (
    <VideoTrack
      trackRef={track.handle as TrackReference}
      mirror={mirror}
      objectFit="cover"
      style={style as object}
    />
  );
}

async function requestPublishPermissions(): Promise<boolean> {
  const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
  const results = await PermissionsAndroid.requestMultiple([CAMERA, RECORD_AUDIO]);
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  // Both must be granted: an allowed camera with a denied microphone gives false.
  return results[CAMERA] === granted && results[RECORD_AUDIO] === granted;
}

export const nativeLiveRoomKit: LiveRoomKit = {
  LiveRoomConnection,
  useCameraTracks,
  useLocalCamera,
  useRestartCamera,
  VideoTrackView,
  startAudioSession: () => AudioSession.startAudioSession(),
  stopAudioSession: () => AudioSession.stopAudioSession(),
  requestPublishPermissions,
};
