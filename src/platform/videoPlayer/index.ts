import { createElement, type ComponentProps } from 'react';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { VideoPlayback, VideoPlayerAdapter, VideoPlayerHandle, VideoSurfaceProps } from './types';

export type { VideoPlayback, VideoPlaybackOptions, VideoStatus, VideoSurfaceProps } from './types';

interface ExpoHandle extends VideoPlayerHandle {
  player: VideoPlayer;
}

function toHandle(player: VideoPlayer): VideoPlayerHandle {
  const handle: ExpoHandle = { kind: 'video-player-handle', player };
  return handle;
}

export const useVideoPlayback: VideoPlayerAdapter['useVideoPlayback'] = (uri, options) => {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = options.loop;
    created.muted = options.muted;
    created.play();
  });
  const change = useEvent(player, 'statusChange', { status: player.status });
  const playback: VideoPlayback = {
    status: change.status,
    errorMessage: change.status === 'error' ? change.error?.message || null : null,
    playRefused: false,
    play: () => player.play(),
    pause: () => player.pause(),
    handle: toHandle(player),
  };
  return playback;
};

export function VideoSurface({ playback, fit, nativeControls, style }: VideoSurfaceProps) {
  const { player } = playback.handle as ExpoHandle;
  return createElement(VideoView, {
    // The web build's view declares its own player class; the hook's player is that class there.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    player: player as ComponentProps<typeof VideoView>['player'],
    style,
    contentFit: fit,
    nativeControls,
    allowsPictureInPicture: false,
    startsPictureInPictureAutomatically: false,
  });
}
