import type { MediaAsset } from '../platform/mediaPicker/types';
import { photoScaler } from '../platform/photoScaler';

/** The longest side of a stored post or forum photo: sharp on any phone, a fraction of a camera's bytes. */
export const PHOTO_LONG_SIDE = 2048;
/** The longest side of a stored avatar, which is never shown larger than a profile header. */
export const AVATAR_LONG_SIDE = 1024;
export const PHOTO_JPEG_QUALITY = 0.85;

/** The picked file's name with ".jpg" for its extension ("photo.jpg" without a name). */
function jpegName(fileName: string | undefined): string {
  const base = (fileName ?? '').replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * The photo as it is uploaded: scaled so its longer side is at most `maxLongSide` (never up), upright, as
 * a new JPEG without the original's metadata (GPS position, camera, time). A file that cannot be decoded
 * as a photo fails with the error `notAPhoto` makes.
 */
export async function preparePhotoForUpload(
  photo: MediaAsset,
  maxLongSide: number,
  notAPhoto: () => Error,
): Promise<MediaAsset> {
  let scaled;
  try {
    scaled = await photoScaler.toJpeg(photo.uri, { maxLongSide, quality: PHOTO_JPEG_QUALITY });
  } catch {
    throw notAPhoto();
  }
  return { uri: scaled.uri, mimeType: 'image/jpeg', fileName: jpegName(photo.fileName) };
}
