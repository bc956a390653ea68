import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhotoScaler } from './types';

export type { PhotoScaler, ScaleOptions, ScaledPhoto } from './types';

/**
 * Expo's image manipulator, on the phone and (through its own canvas implementation) in the browser. Both
 * decode the photo upright and write the JPEG from pixels only, so nothing of the original's metadata is
 * carried over.
 */
export const photoScaler: PhotoScaler = {
  toJpeg: async (uri, { maxLongSide, quality }) => {
    const context = ImageManipulator.manipulate(uri);
    let image = await context.renderAsync();
    if (Math.max(image.width, image.height) > maxLongSide) {
      context.resize(image.width >= image.height ? { width: maxLongSide } : { height: maxLongSide });
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
};
