import { PixelRatio } from 'react-native';

import { sizedImageUrl, type ImageFrame } from '../backend/sizedImageUrl';

export type { ImageFrame } from '../backend/sizedImageUrl';

/**
 * The URI every photo and avatar is fetched by: the stored image at the size of the frame it is drawn in on
 * this screen (see `sizedImageUrl`).
 */
export function sizedImageUri(uri: string, frame: ImageFrame): string {
  return sizedImageUrl(uri, frame, PixelRatio.get());
}
