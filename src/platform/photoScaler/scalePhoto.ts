import { SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';

import type { ScaleOptions, ScaledPhoto } from './types';

/** The part of the image manipulator module this adapter uses (its web declaration types it as its class). */
export type Manipulator = { manipulate(source: string): ImageManipulatorContext };

/**
 * Loads the photo (upright: the manipulator applies the orientation tag when it decodes), scales it down when
 * its longer side is over the limit, and saves a new JPEG. `release` is given every intermediate image once
 * the result is saved.
 */
export async function scalePhoto(
  manipulator: Manipulator,
  uri: string,
  { maxLongSide, quality }: ScaleOptions,
  release: (image: ImageRef) => void,
): Promise<ScaledPhoto> {
  const context = manipulator.manipulate(uri);
  const rendered: ImageRef[] = [await context.renderAsync()];
  let image = rendered[0];
  if (Math.max(image.width, image.height) > maxLongSide) {
    context.resize(image.width >= image.height ? { width: maxLongSide } : { height: maxLongSide });
    image = await context.renderAsync();
    rendered.push(image);
  }
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    rendered.forEach(release);
  }
}
