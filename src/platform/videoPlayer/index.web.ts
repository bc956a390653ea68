import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayback, VideoPlayerAdapter, VideoPlayerHandle, VideoSurfaceProps } from './types';
import { createWebVideoController, type WebVideoController, type WebVideoState } from './webVideoController';

export type { VideoPlayback, VideoPlaybackOptions, VideoStatus, VideoSurfaceProps } from './types';

interface WebHandle extends VideoPlayerHandle {
  controller: WebVideoController;
}

/**
 * The browser's own `<video>` element (this file is `.web.ts`, not `.tsx`: the bundler takes a plain
 * `index.ts` before any `.web.tsx`). Unlike a phone's video view it has no size of its own inside a
 * positioned box, so the surface is a view with the caller's style and the element fills it.
 */
export const useVideoPlayback: VideoPlayerAdapter['useVideoPlayback'] = (uri, options) => {
  const [state, setState] = useState<WebVideoState>({
    status: 'loading',
    errorMessage: null,
    playRefused: false,
  });
  const controller = useMemo(
    () => createWebVideoController(uri, options, setState),
    // A player belongs to one URL, as on the phone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri],
  );
  useEffect(() => {
    setState(controller.state());
    controller.play();
    return () => controller.release();
  }, [controller]);
  const handle: WebHandle = { kind: 'video-player-handle', controller };
  const playback: VideoPlayback = {
    status: state.status,
    errorMessage: state.errorMessage,
    playRefused: state.playRefused,
    play: () => controller.play(),
    pause: () => controller.pause(),
    handle,
  };
  return playback;
};

export function VideoSurface({ playback, fit, nativeControls, style }: VideoSurfaceProps) {
  const { controller } = playback.handle as WebHandle;
  const attach = useCallback((element: HTMLVideoElement | null) => controller.attach(element), [controller]);
  return createElement(
    View,
    { style: [styles.surface, style] },
    createElement('video', {
      ref: attach,
      src: controller.uri,
      controls: nativeControls,
      playsInline: true,
      disablePictureInPicture: true,
      preload: 'auto',
      style: { ...videoFill, objectFit: fit },
    }),
  );
}

const videoFill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

const styles = StyleSheet.create({ surface: { overflow: 'hidden' } });
