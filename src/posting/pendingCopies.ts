import { copyToDocumentFolder, deleteFile } from '../platform/files';
import type { MediaAsset, PickedMedia } from '../platform/mediaPicker/types';

export type PendingMediaType = 'image' | 'video';

/** The media of an open publish sheet: 1 to 10 photos or exactly one video, each a copy in the document folder. */
export type PendingUpload = {
  mediaType: PendingMediaType;
  items: MediaAsset[];
};

/** The most photos one post may carry. */
export const MAX_PENDING_PHOTOS = 10;

/**
 * The extension of a pending copy: the part of the gallery's file name after its last ".", in its own case;
 * without a dot, or with nothing after it, "mp4" for a video and "jpg" for a photo.
 */
export function pendingCopyExtension(fileName: string | undefined, mediaType: PendingMediaType): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : '';
  if (extension !== '') return extension;
  return mediaType === 'video' ? 'mp4' : 'jpg';
}

/** "velvo-pending-<milliseconds>-<five base-36 characters>.<extension>" */
export function pendingCopyName(extension: string, now = Date.now(), random = Math.random()): string {
  const randomPart = random.toString(36).slice(2, 7).padEnd(5, '0');
  return `velvo-pending-${now}-${randomPart}.${extension}`;
}

/** Copies a picked gallery file into the document folder; the asset keeps the gallery's type and name. */
export async function copyPickedMedia(picked: PickedMedia, mediaType: PendingMediaType): Promise<MediaAsset> {
  const name = pendingCopyName(pendingCopyExtension(picked.fileName, mediaType));
  const uri = await copyToDocumentFolder(picked.uri, name);
  return {
    uri,
    ...(picked.mimeType ? { mimeType: picked.mimeType } : {}),
    ...(picked.fileName ? { fileName: picked.fileName } : {}),
  };
}

/** Deletes pending copies one by one; a failure only logs `warning`. */
export async function deletePendingCopies(items: readonly MediaAsset[], warning: string): Promise<void> {
  for (const item of items) {
    try {
      await deleteFile(item.uri);
    } catch (error) {
      console.warn(warning, error);
    }
  }
}

/**
 * The photo shown after removing the one at `removedIndex`: one earlier when it was at or after the removed
 * one (not below 0), else the same; never past the new last photo.
 */
export function shownIndexAfterRemoval(shownIndex: number, removedIndex: number, remaining: number): number {
  const shifted = shownIndex >= removedIndex ? Math.max(0, shownIndex - 1) : shownIndex;
  return Math.min(shifted, Math.max(0, remaining - 1));
}
