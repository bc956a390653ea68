import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import { scalePhoto, type Manipulator } from './scalePhoto';
import type { PhotoScaler } from './types';

export type { PhotoScaler, ScaleOptions, ScaledPhoto } from './types';

const manipulator = ImageManipulator as unknown as Manipulator;

/** A rendered image of the manipulator's canvas implementation: a full-size PNG behind an object URL. */
type CanvasImage = ImageRef & { readonly uri?: string };

/**
 * The manipulator's canvas implementation in the browser: the browser decodes the photo upright, and the
 * canvas encodes a new JPEG without the original's metadata. Every rendered step keeps a full-size PNG in
 * the page's memory (tens of megabytes for a camera photo), so those are let go as soon as the JPEG is saved.
 */
export const photoScaler: PhotoScaler = {
  toJpeg: (uri, options) =>
    scalePhoto(manipulator, uri, options, (image: CanvasImage) => {
      if (image.uri?.startsWith('blob:')) URL.revokeObjectURL(image.uri);
    }),
};
