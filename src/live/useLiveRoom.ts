import { useCallback, useEffect, useRef, useState } from 'react';

import {
  endLiveSession,
  getLiveKitCredentials,
  removeLiveChannel,
  subscribeToLiveSessionEnd,
  type LiveKitCredentials,
  type LiveSession,
} from '../backend/liveSessions';
import { showAlert } from '../platform/alerts';
import type { LiveRoomKit } from '../platform/liveRoom';
import { translator, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';
import { edgeFunctionError } from '../backend/edgeFunctionError';
import { explainLiveError } from '../rules/errorText';

/**
 * The error text of a failure that may come from an edge function ("livekit-token", "end-live-session"): the
 * function's own error record when its answer carries one, else the failure as it is.
 */
async function explainEdgeFunctionFailure(failure: unknown): Promise<string> {
  return explainLiveError(await edgeFunctionError(failure));
}

export type LiveRoomInput = {
  session: LiveSession;
  isHost: boolean;
  language: Language;
  kit: Pick<LiveRoomKit, 'requestPublishPermissions' | 'startAudioSession' | 'stopAudioSession'>;
  onClose: () => void;
};

export type LiveRoomState = {
  credentials: LiveKitCredentials | null;
  connecting: boolean;
  connectError: string | null;
  permissionsReady: boolean;
  ended: boolean;
  closing: boolean;
  videoFullscreen: boolean;
  chatFullscreen: boolean;
  toggleVideoFullscreen: () => void;
  toggleChatFullscreen: () => void;
  /** The host ends the stream, a viewer leaves it. */
  close: () => void;
  /** The system back action: leaves a full-screen mode first, else closes. */
  back: () => void;
  onConnectionError: (error: Error) => void;
  onConnectionEnded: () => void;
};

/**
 * The room of one session: its credentials, the host's camera and microphone permissions, the audio session,
 * the watch for the end of the stream, the full-screen modes and closing. Each step drops what arrives for a
 * session that is no longer open.
 */
export function useLiveRoom({ session, isHost, language, kit, onClose }: LiveRoomInput): LiveRoomState {
  const sessionId = session.id;
  const t = translator(language);
  const [credentials, setCredentials] = useState<LiveKitCredentials | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [connectError, setConnectError] = useState<string | null>(null);
  const [permissionsReady, setPermissionsReady] = useState(false);
  const [ended, setEnded] = useState(false);
  const [videoFullscreen, setVideoFullscreen] = useState(false);
  const [chatFullscreen, setChatFullscreen] = useState(false);
  const closing = useBusyFlag();
  const kitRef = useRef(kit);
  kitRef.current = kit;

  useEffect(() => {
    const liveness = createLiveness();
    setCredentials(null);
    setConnectError(null);
    setEnded(false);
    setVideoFullscreen(false);
    setChatFullscreen(false);
    setConnecting(true);
    getLiveKitCredentials(sessionId)
      .then((next) => {
        if (liveness.isAlive()) setCredentials(next);
      })
      .catch((error: unknown) =>
        explainEdgeFunctionFailure(error).then((text) => {
          if (liveness.isAlive()) setConnectError(text);
        }),
      )
      .finally(() => {
        if (liveness.isAlive()) setConnecting(false);
      });
    return liveness.end;
  }, [sessionId]);

  const permissionsText = t('liveRoomPermissions');
  useEffect(() => {
    setPermissionsReady(false);
    if (!isHost) {
      setPermissionsReady(true);
      return undefined;
    }
    const liveness = createLiveness();
    kitRef.current
      .requestPublishPermissions()
      .then((granted) => {
        if (!liveness.isAlive()) return;
        if (granted) setPermissionsReady(true);
        else setConnectError(permissionsText);
      })
      .catch((error: unknown) => {
        if (liveness.isAlive()) setConnectError(explainLiveError(error));
      });
    return liveness.end;
  }, [sessionId, isHost, permissionsText]);

  useEffect(() => {
    const liveness = createLiveness();
    const audio = kitRef.current;
    audio.startAudioSession().catch((error: unknown) => {
      if (liveness.isAlive()) setConnectError(explainLiveError(error));
    });
    return () => {
      liveness.end();
      audio
        .stopAudioSession()
        .catch((error: unknown) =>
          console.warn('The live audio session could not be stopped.', explainLiveError(error)),
        );
    };
  }, [sessionId]);

  useEffect(() => {
    const liveness = createLiveness();
    let channel: ReturnType<typeof subscribeToLiveSessionEnd> | null = null;
    try {
      channel = subscribeToLiveSessionEnd(sessionId, () => {
        if (liveness.isAlive()) setEnded(true);
      });
    } catch (error) {
      console.warn('The end of the live stream cannot be watched.', explainLiveError(error));
    }
    return () => {
      liveness.end();
      if (channel) removeLiveChannel(channel);
    };
  }, [sessionId]);

  const { isBusy, setBusy } = closing;
  const endError = t('liveRoomEndError');
  const close = useCallback(() => {
    if (isBusy()) return;
    setBusy(true);
    const ending = isHost ? endLiveSession(sessionId) : Promise.resolve();
    ending
      .then(() => onClose())
      .catch((error: unknown) => explainEdgeFunctionFailure(error).then((text) => showAlert(endError, text)))
      .finally(() => setBusy(false));
  }, [isBusy, setBusy, isHost, sessionId, onClose, endError]);

  const toggleVideoFullscreen = useCallback(() => {
    setChatFullscreen(false);
    setVideoFullscreen((on) => !on);
  }, []);
  const toggleChatFullscreen = useCallback(() => {
    setVideoFullscreen(false);
    setChatFullscreen((on) => !on);
  }, []);
  const back = useCallback(() => {
    if (videoFullscreen) setVideoFullscreen(false);
    else if (chatFullscreen) setChatFullscreen(false);
    else close();
  }, [videoFullscreen, chatFullscreen, close]);

  const onConnectionError = useCallback((error: Error) => setConnectError(explainLiveError(error)), []);
  const onConnectionEnded = useCallback(() => {
    if (!isHost && !isBusy()) setEnded(true);
  }, [isHost, isBusy]);

  return {
    credentials,
    connecting,
    connectError,
    permissionsReady,
    ended,
    closing: closing.busy,
    videoFullscreen,
    chatFullscreen,
    toggleVideoFullscreen,
    toggleChatFullscreen,
    close,
    back,
    onConnectionError,
    onConnectionEnded,
  };
}
