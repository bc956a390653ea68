import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a player stands: nothing loaded, loading, ready to play, or failed. */
export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoPlaybackOptions {
  loop: boolean;
  muted: boolean;
}

/** An opaque reference to the platform player, handed from `useVideoPlayback` to `VideoSurface`. */
export interface VideoPlayerHandle {
  readonly kind: 'video-player-handle';
}

/** One player of one video URL, with its current status. */
export interface VideoPlayback {
  status: VideoStatus;
  /** The platform's message for the current error; none when it gave none or nothing failed. */
  errorMessage: string | null;
  /**
   * The platform refused to start the video by itself (a browser's autoplay rule); it stays paused until a
   * play asked for from a member's tap.
   */
  playRefused: boolean;
  play: () => void;
  pause: () => void;
  handle: VideoPlayerHandle;
}

export interface VideoSurfaceProps {
  playback: VideoPlayback;
  /** "cover" fills the view and crops; "contain" keeps the whole video visible. */
  fit: 'cover' | 'contain';
  nativeControls: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerAdapter {
  /** Opens the URL with the options, starts playing at once, and releases the player on unmount. */
  useVideoPlayback(uri: string, options: VideoPlaybackOptions): VideoPlayback;
  /** Shows a player's picture; picture-in-picture is always off. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
