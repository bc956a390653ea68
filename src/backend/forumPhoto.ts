import { files } from '../platform/files';
import { mediaSignature } from '../rules/mediaSignature';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { avatarExtension, randomObjectSuffix } from './accountAvatarPath';
import type { BackendClient } from './client';
import { MAX_MEDIA_BYTES, POSTS_BUCKET } from './constants';
import { postsBucketPublicUrl } from './publicUrl';
import { inPercent, uploadMediaObject, type UploadPercent } from './resumableUpload';
import { requireSupabase } from './requireSupabase';
import { PHOTO_LONG_SIDE, preparePhotoForUpload } from './uploadPhoto';

export const FORUM_PHOTO_TOO_LARGE_MESSAGE = 'Deze foto is groter dan 50 MB. Kies een kleinere foto.';
export const FORUM_PHOTO_NOT_AN_IMAGE_MESSAGE = 'Kies een afbeeldingsbestand.';

const DEFAULT_CONTENT_TYPE = 'image/jpeg';

/** A stored forum photo. */
export type StoredForumPhoto = { image_path: string; image_url: string };

/** "<user id>/forum/<milliseconds>-<random>.<extension>": beside the member's post media and avatars. */
export function forumPhotoPath(userId: string, extension: string, now: number, suffix: string): string {
  return `${userId}/forum/${now}-${suffix}.${extension}`;
}

/**
 * Stores a forum photo in the member's folder of the media bucket, never over an existing object. Refuses
 * files over 50 MB and files that are not images before anything is read or sent.
 */
export async function uploadForumPhoto(
  userId: string,
  picked: MediaAsset,
  onPercent?: UploadPercent,
): Promise<StoredForumPhoto> {
  const client = requireSupabase();
  if ((await files.fileSize(picked.uri)) > MAX_MEDIA_BYTES) throw new Error(FORUM_PHOTO_TOO_LARGE_MESSAGE);
  if (!(picked.mimeType || DEFAULT_CONTENT_TYPE).startsWith('image/')) {
    throw new Error(FORUM_PHOTO_NOT_AN_IMAGE_MESSAGE);
  }
  if (mediaSignature(await files.readFileBytes(picked.uri)) !== 'image') {
    throw new Error(FORUM_PHOTO_NOT_AN_IMAGE_MESSAGE);
  }
  const photo = await preparePhotoForUpload(
    picked,
    PHOTO_LONG_SIDE,
    () => new Error(FORUM_PHOTO_NOT_AN_IMAGE_MESSAGE),
  );
  const contentType = photo.mimeType || DEFAULT_CONTENT_TYPE;
  const bytes = await files.readFileBytes(photo.uri);
  const extension = avatarExtension(photo.fileName, contentType);
  const path = await uploadMediaObject(client, {
    bucket: POSTS_BUCKET,
    path: forumPhotoPath(userId, extension, Date.now(), randomObjectSuffix()),
    bytes,
    contentType,
    onProgress: inPercent(onPercent),
  });
  return { image_path: path, image_url: postsBucketPublicUrl(path, client) };
}

/** Removes a stored forum photo whose row was refused; the outcome is not reported. */
export async function removeForumPhoto(client: BackendClient, path: string): Promise<void> {
  try {
    const { error } = await client.storage.from(POSTS_BUCKET).remove([path]);
    if (error) throw error;
  } catch (error) {
    console.warn('Een forumfoto kon niet uit opslag worden verwijderd.', error);
  }
}

/**
 * Stores the photo (when one is given), then writes the row with its path. When the row is refused the stored
 * photo is removed again and the refusal is thrown.
 */
export async function withForumPhoto<T>(
  client: BackendClient,
  userId: string,
  photo: MediaAsset | null | undefined,
  insertRow: (stored: StoredForumPhoto | null) => Promise<T>,
  onPercent?: UploadPercent,
): Promise<T> {
  const stored = photo ? await uploadForumPhoto(userId, photo, onPercent) : null;
  try {
    return await insertRow(stored);
  } catch (error) {
    if (stored) await removeForumPhoto(client, stored.image_path);
    throw error;
  }
}
