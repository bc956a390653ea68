import { getThumbnailAsync } from 'expo-video-thumbnails';
import type { ExtractVideoStill } from './types';

export type { ExtractVideoStill, StillOptions } from './types';

export const extractVideoStill: ExtractVideoStill = async (videoUrl, { timeMs, quality }) => {
  const still = await getThumbnailAsync(videoUrl, { time: timeMs, quality });
  return still.uri;
};
