export interface StillOptions {
  /** Position in the video, in milliseconds. */
  timeMs: number;
  /** Image quality between 0 and 1. */
  quality: number;
}

/** Takes a still of a video URL and resolves to the URI of a local image; rejects when it cannot. */
export type ExtractVideoStill = (videoUrl: string, options: StillOptions) => Promise<string>;
