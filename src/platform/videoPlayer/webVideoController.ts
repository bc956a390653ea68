import type { VideoPlaybackOptions, VideoStatus } from './types';

/** What the controller uses of a browser `<video>` element. */
export interface MediaElementLike {
  loop: boolean;
  muted: boolean;
  readonly readyState: number;
  readonly error: { message: string } | null;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface WebVideoState {
  status: VideoStatus;
  errorMessage: string | null;
  /** The browser's autoplay rule refused the last play request. */
  playRefused: boolean;
}

export interface WebVideoController {
  readonly uri: string;
  readonly options: VideoPlaybackOptions;
  state(): WebVideoState;
  /** Called with the element once it is in the page, and with null when it leaves. */
  attach(element: MediaElementLike | null): void;
  play(): void;
  pause(): void;
  /** Stops playing, as when the screen that opened the video goes away. */
  release(): void;
}

/** `HAVE_FUTURE_DATA`: enough is loaded to start playing. */
const CAN_PLAY = 3;

const LOADING_EVENTS = ['loadstart', 'waiting'] as const;
const READY_EVENTS = ['canplay', 'canplaythrough'] as const;

/**
 * One video of the web build: remembers whether it should play until its element exists, applies loop and
 * muted before the first play, maps the element's events to the player status, and handles the promise of
 * every play request. A play request that a later pause or a new source interrupts is not a failure; a
 * refusal by the browser's autoplay rule is logged once and reported, so that the screen can show the video
 * as paused until a tap plays it.
 */
export function createWebVideoController(
  uri: string,
  options: VideoPlaybackOptions,
  onChange: (state: WebVideoState) => void,
): WebVideoController {
  let element: MediaElementLike | null = null;
  let wantsPlay = false;
  let current: WebVideoState = { status: 'loading', errorMessage: null, playRefused: false };

  const report = (change: Partial<WebVideoState>) => {
    const next = { ...current, ...change };
    if (
      next.status === current.status &&
      next.errorMessage === current.errorMessage &&
      next.playRefused === current.playRefused
    ) {
      return;
    }
    current = next;
    onChange(next);
  };

  const onLoading = () => {
    if (current.status !== 'error') report({ status: 'loading', errorMessage: null });
  };
  const onReady = () => report({ status: 'readyToPlay', errorMessage: null });
  const onPlaying = () => report({ status: 'readyToPlay', errorMessage: null, playRefused: false });
  const onError = () => report({ status: 'error', errorMessage: element?.error?.message || null });

  const listen = (target: MediaElementLike, on: boolean) => {
    const change = on ? target.addEventListener.bind(target) : target.removeEventListener.bind(target);
    LOADING_EVENTS.forEach((type) => change(type, onLoading));
    READY_EVENTS.forEach((type) => change(type, onReady));
    change('playing', onPlaying);
    change('error', onError);
  };

  const startPlaying = (target: MediaElementLike) => {
    target.play().catch((failure: unknown) => {
      const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
      if (name === 'AbortError') return;
      console.warn('The video could not start playing.', failure);
      if (name === 'NotAllowedError' && wantsPlay) report({ playRefused: true });
    });
  };

  return {
    uri,
    options,
    state: () => current,
    attach(next) {
      if (next === element) return;
      if (element) listen(element, false);
      element = next;
      if (!element) return;
      element.loop = options.loop;
      element.muted = options.muted;
      listen(element, true);
      if (element.error) onError();
      else if (element.readyState >= CAN_PLAY) onReady();
      if (wantsPlay) startPlaying(element);
    },
    play() {
      wantsPlay = true;
      if (element) startPlaying(element);
    },
    pause() {
      wantsPlay = false;
      element?.pause();
    },
    release() {
      wantsPlay = false;
      element?.pause();
    },
  };
}
