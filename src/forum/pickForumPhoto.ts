import { mediaPicker } from '../platform/mediaPicker';
import type { MediaAsset } from '../platform/mediaPicker/types';

/**
 * Lets the member choose one photo from the gallery for a topic or reply, with cropping offered. Resolves to
 * null when the member cancels; failures of the picker reach the caller.
 */
export async function pickForumPhoto(): Promise<MediaAsset | null> {
  const picked = await mediaPicker.pickMedia({ kinds: 'images', allowsEditing: true, quality: 0.85 });
  const first = picked?.[0];
  if (!first) return null;
  return {
    uri: first.uri,
    ...(first.mimeType !== undefined ? { mimeType: first.mimeType } : {}),
    ...(first.fileName !== undefined ? { fileName: first.fileName } : {}),
  };
}
