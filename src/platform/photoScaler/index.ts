import { ImageManipulator } from 'expo-image-manipulator';

import { scalePhoto, type Manipulator } from './scalePhoto';
import type { PhotoScaler } from './types';

export type { PhotoScaler, ScaleOptions, ScaledPhoto } from './types';

const manipulator = ImageManipulator as unknown as Manipulator;

/**
 * Expo's image manipulator on the phone: it decodes the photo upright and writes the JPEG from pixels only,
 * so nothing of the original's metadata is carried over. Intermediate images are native objects that the
 * runtime frees.
 */
export const photoScaler: PhotoScaler = {
  toJpeg: (uri, options) => scalePhoto(manipulator, uri, options, () => undefined),
};
