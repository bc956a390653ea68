/*
 * Gives the live screens a LiveKit room in the browser, built directly on livekit-client.
 * LiveRoomConnection connects a Room in an effect, plays remote audio through hidden elements and
 * passes the room down by context; the hooks read the cameras from that Room during render. The
 * Room changes in place, so each listed room event puts a new state object with a higher version
 * into the context, which makes the hooks run again.
 */
import {
  LocalVideoTrack,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type RemoteTrack,
  type TrackPublication,
} from 'livekit-client';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';

import type {
  CameraTrackRef,
  LiveRoomConnectionProps,
  LiveRoomKit,
  LocalCamera,
  VideoTrackViewProps,
} from './types';

/** The connected room and a counter that rises with every change the views may care about. */
type RoomState = { room: Room; version: number };

const RoomContext = createContext<RoomState | null>(null);

/**
 * The hooks follow a change in the room only through these events; without its event here, a
 * change would stay unseen until something else causes a render.
 */
const ROOM_EVENTS = [
  RoomEvent.Connected,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.MediaDevicesError,
] as const;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function LiveRoomConnection(props: LiveRoomConnectionProps): ReactElement {
  const { serverUrl, token, publish, playAudio } = props;
  const [state, setState] = useState<RoomState | null>(null);
  // The room's listeners outlive the render that made them. Through this ref they call the newest
  // callbacks, and a changed callback does not force a reconnect.
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    const room = new Room({ adaptiveStream: { pixelDensity: 'screen' }, dynacast: true });
    // Set by the cleanup. From then on this room neither updates the state nor reports an error or
    // an end, so leaving the screen is not taken for a finished stream.
    let closed = false;
    // A connection that never came up ends with its error, not as a finished stream.
    let connected = false;
    const audioElements = new Map<string, HTMLMediaElement>();
    const changed = () => {
      if (!closed) setState((previous) => ({ room, version: (previous?.version ?? 0) + 1 }));
    };
    for (const event of ROOM_EVENTS) room.on(event, changed);
    room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
      // Only audio needs an element here, as VideoTrackView attaches video itself; the sid is the
      // key under which the element is kept for removal.
      if (!playAudio || track.kind !== Track.Kind.Audio || !track.sid) return;
      const element = track.attach();
      element.style.display = 'none';
      document.body.appendChild(element);
      audioElements.set(track.sid, element);
    });
    room.on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
      if (track.kind === Track.Kind.Audio && track.sid) {
        track.detach().forEach((element) => element.remove());
        audioElements.delete(track.sid);
      }
    });
    room.on(RoomEvent.Disconnected, () => {
      if (!closed && connected) handlers.current.onDisconnected();
    });
    room
      .connect(serverUrl, token)
      .then(async () => {
        // The connection may come up after the cleanup has run; stopping here keeps the camera and
        // microphone from being switched on for a screen that is gone.
        if (closed) return;
        connected = true;
        changed();
        if (publish) await room.localParticipant.enableCameraAndMicrophone();
        changed();
      })
      .catch((error: unknown) => {
        // Failing to enable the camera or microphone lands here as well as a failed connect, so
        // with `publish` an error can follow a room that is already up.
        if (!closed) handlers.current.onError(asError(error));
      });
    return () => {
      closed = true;
      audioElements.forEach((element) => element.remove());
      void room.disconnect();
    };
  }, [serverUrl, token, publish, playAudio]);

  // The children wait for the first state, because the hooks throw while the context holds no
  // room.
  return createElement(RoomContext.Provider, { value: state }, state ? props.children : null);
}

function useRoomState(): RoomState {
  const state = useContext(RoomContext);
  if (!state) throw new Error('The live video views need a connected room.');
  return state;
}

function cameraPublication(participant: Participant): TrackPublication | undefined {
  return participant.getTrackPublication(Track.Source.Camera);
}

/**
 * A muted camera keeps its key but counts as not published, as does a publication that has no
 * track yet.
 */
function toCameraTrack(participant: Participant, publication: TrackPublication): CameraTrackRef {
  return {
    key: `${participant.identity}:${publication.trackSid}`,
    published: publication.track !== undefined && !publication.isMuted,
    handle: publication,
  };
}

/**
 * The local participant comes first, then the remote ones; participants without a camera
 * publication are left out.
 */
function useCameraTracks(): CameraTrackRef[] {
  const { room } = useRoomState();
  const participants: Participant[] = [room.localParticipant, ...room.remoteParticipants.values()];
  return participants.flatMap((participant) => {
    const publication = cameraPublication(participant);
    return publication ? [toCameraTrack(participant, publication)] : [];
  });
}

function useLocalCamera(): LocalCamera {
  const { room } = useRoomState();
  const local = room.localParticipant;
  const publication = cameraPublication(local);
  return {
    track: publication?.track ? toCameraTrack(local, publication) : null,
    cameraEnabled: local.isCameraEnabled,
    cameraError: local.lastCameraError ?? null,
  };
}

function useRestartCamera() {
  const { room } = useRoomState();
  return useCallback(
    async (facingMode: 'user' | 'environment') => {
      const track = cameraPublication(room.localParticipant)?.track;
      if (!(track instanceof LocalVideoTrack)) throw new Error('The camera is not published.');
      await track.restartTrack({ facingMode });
    },
    [room],
  );
}

function VideoTrackView({ track, mirror }: VideoTrackViewProps): ReactElement {
  const element = useRef<HTMLVideoElement | null>(null);
  const mediaTrack = (track.handle as TrackPublication).track;
  // Runs again only when the track object changes. The cleanup detaches this one element, so other
  // views of the same track keep their picture.
  useEffect(() => {
    const video = element.current;
    if (!video || !mediaTrack) return undefined;
    mediaTrack.attach(video);
    return () => {
      mediaTrack.detach(video);
    };
  }, [mediaTrack]);
  // Muted because sound comes from the audio elements of LiveRoomConnection, and because browsers
  // let a muted video start by itself.
  return createElement('video', {
    ref: element,
    autoPlay: true,
    playsInline: true,
    muted: true,
    style: {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirror ? 'scaleX(-1)' : undefined,
    },
  });
}

export const webLiveRoomKit: LiveRoomKit = {
  LiveRoomConnection,
  useCameraTracks,
  useLocalCamera,
  useRestartCamera,
  VideoTrackView,
  // Browsers route live audio themselves, and ask for the camera and microphone when they are published.
  startAudioSession: () => Promise.resolve(),
  stopAudioSession: () => Promise.resolve(),
  requestPublishPermissions: () => Promise.resolve(true),
};
