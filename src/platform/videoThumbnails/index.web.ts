import type { ExtractVideoStill } from './types';

export type { ExtractVideoStill, StillOptions } from './types';

/** A video that has not produced a frame by then is given up, so that it does not hold an extraction slot. */
const STILL_TIMEOUT_MS = 15000;

/**
 * The browser has no thumbnail module: load the video in a detached element, seek to the time, and draw
 * the frame on a canvas. Works for videos served with CORS headers (the canvas is tainted otherwise).
 */
export const extractVideoStill: ExtractVideoStill = (videoUrl, { timeMs, quality }) =>
  new Promise<string>((resolve, reject) => {
    const video = document.createElement('video');
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      outcome();
    };
    const draw = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('The video has no frame.');
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const uri = canvas.toDataURL('image/jpeg', quality);
        finish(() => resolve(uri));
      } catch (error: unknown) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
      }
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('The video still timed out.'))),
      STILL_TIMEOUT_MS,
    );
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.addEventListener('error', () => finish(() => reject(new Error('The video could not be loaded.'))), {
      once: true,
    });
    video.addEventListener('seeked', draw, { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        // Seeking to the first frame still fires "seeked" once the frame is decoded.
        video.currentTime = Math.max(timeMs / 1000, 0.001);
      },
      { once: true },
    );
    video.src = videoUrl;
  });
