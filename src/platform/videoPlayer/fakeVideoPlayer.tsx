import { useEffect, useMemo, useReducer, type ReactElement } from 'react';
import { View } from 'react-native';

import type { VideoPlaybackOptions, VideoPlayback, VideoStatus, VideoSurfaceProps } from './types';

/** A stand-in player for screen tests: the test sets each URL's status and reads the calls. */
interface FakePlayer {
  uri: string;
  options: VideoPlaybackOptions;
  plays: number;
  pauses: number;
  status: VideoStatus;
  errorMessage: string | null;
  playRefused: boolean;
  redraws: Set<() => void>;
}

function createFakeVideoPlayer() {
  const players = new Map<string, FakePlayer>();

  function useVideoPlayback(uri: string, options: VideoPlaybackOptions): VideoPlayback {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const player = useMemo(() => {
      const created: FakePlayer = {
        uri,
        options,
        plays: 1,
        pauses: 0,
        status: 'loading',
        errorMessage: null,
        playRefused: false,
        redraws: new Set(),
      };
      players.set(uri, created);
      return created;
      // A player belongs to one URL, as on the platform.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [uri]);
    useEffect(() => {
      player.redraws.add(redraw);
      return () => {
        player.redraws.delete(redraw);
      };
    }, [player]);
    return {
      status: player.status,
      errorMessage: player.errorMessage,
      playRefused: player.playRefused,
      play: () => {
        player.plays += 1;
        if (player.playRefused) {
          player.playRefused = false;
          player.redraws.forEach((draw) => draw());
        }
      },
      pause: () => {
        player.pauses += 1;
      },
      handle: { kind: 'video-player-handle' },
    };
  }

  function VideoSurface({ fit, nativeControls }: VideoSurfaceProps): ReactElement {
    return <View testID="video-surface" accessibilityHint={`${fit}${nativeControls ? ' controls' : ''}`} />;
  }

  return {
    useVideoPlayback,
    VideoSurface,
    /** The latest player opened for a URL. */
    player(uri: string): FakePlayer | undefined {
      return players.get(uri);
    },
    /** Changes a player's status; call inside `act`. */
    setStatus(uri: string, status: VideoStatus, errorMessage: string | null = null): void {
      const player = players.get(uri);
      if (!player) throw new Error(`No player for ${uri}`);
      player.status = status;
      player.errorMessage = errorMessage;
      player.redraws.forEach((redraw) => redraw());
    },
    /** The platform refuses (or again allows) starting the video by itself; call inside `act`. */
    setPlayRefused(uri: string, refused: boolean): void {
      const player = players.get(uri);
      if (!player) throw new Error(`No player for ${uri}`);
      player.playRefused = refused;
      player.redraws.forEach((redraw) => redraw());
    },
    reset(): void {
      players.clear();
    },
  };
}

/**
 * Replace the adapter in a test file with
 * `jest.mock('<path>/platform/videoPlayer', () => jest.requireActual('<path>/platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer)`.
 */
export const fakeVideoPlayer = createFakeVideoPlayer();
