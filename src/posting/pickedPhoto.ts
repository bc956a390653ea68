import { readFileBytes } from '../platform/files';
import type { PickedMedia } from '../platform/mediaPicker/types';
import { MEDIA_SIGNATURE_BYTES, mediaSignature } from '../rules/mediaSignature';

/**
 * Whether a file picked as a photo holds one, by its first bytes: a gallery or a browser may hand over a file
 * whose name and type say photo while it is something else, which would show as a blank preview.
 */
export async function holdsPhoto(picked: PickedMedia): Promise<boolean> {
  const bytes = await readFileBytes(picked.uri);
  return mediaSignature(bytes.subarray(0, MEDIA_SIGNATURE_BYTES)) === 'image';
}
