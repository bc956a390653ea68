/*
 * Changes a member's profile photo in an order that keeps the profile pointing at an existing
 * object. The picked file is checked and prepared on the device first, so a refused file costs no
 * request. Then the old path is read, the new object uploaded and the profile row updated; only
 * after that is the old object removed.
 */
import { files } from '../platform/files';
import { mediaSignature } from '../rules/mediaSignature';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { avatarExtension, avatarObjectPath, randomObjectSuffix } from './accountAvatarPath';
import { withCommunityAvatar } from './authors';
import { COMMUNITY_PROFILE_COLUMNS, type CommunityProfile } from '../rules/communityProfile';
import { MAX_MEDIA_BYTES, POSTS_BUCKET } from './constants';
import { requireSupabase } from './requireSupabase';
import { inPercent, uploadMediaObject, type UploadPercent } from './resumableUpload';
import { AVATAR_LONG_SIDE, preparePhotoForUpload } from './uploadPhoto';

const TOO_LARGE_MESSAGE = 'Deze foto is groter dan 50 MB. Kies een kleinere foto.';
const NOT_AN_IMAGE_MESSAGE = 'Kies een afbeeldingsbestand.';

/**
 * Replaces the own avatar with a picked photo: uploads it as a new object (never over an existing one),
 * points the profile at it, and then removes the previous avatar. When the profile update fails the new
 * object is removed again and the old avatar stays in use.
 */
export async function updateMyCommunityAvatar(
  userId: string,
  picked: MediaAsset,
  onPercent?: UploadPercent,
): Promise<CommunityProfile> {
  const client = requireSupabase();
  // Checked before the file is read, so an oversized photo is not loaded into memory.
  if ((await files.fileSize(picked.uri)) > MAX_MEDIA_BYTES) throw new Error(TOO_LARGE_MESSAGE);
  // A missing or empty type counts as JPEG; the bytes decide next.
  if (!(picked.mimeType || 'image/jpeg').startsWith('image/')) throw new Error(NOT_AN_IMAGE_MESSAGE);
  // The declared type can be wrong, so the content itself must also look like an image.
  if (mediaSignature(await files.readFileBytes(picked.uri)) !== 'image')
    throw new Error(NOT_AN_IMAGE_MESSAGE);
  const asset = await preparePhotoForUpload(picked, AVATAR_LONG_SIDE, () => new Error(NOT_AN_IMAGE_MESSAGE));
  const contentType = asset.mimeType || 'image/jpeg';
  // Read again because the prepared photo can be another file than the picked one.
  const bytes = await files.readFileBytes(asset.uri);
  const extension = avatarExtension(asset.fileName, contentType);

  // Read before the update, which overwrites the only reference to the old object.
  const current = await client.from('community_profiles').select('avatar_path').eq('id', userId).single();
  if (current.error) throw current.error;
  const previousPath = current.data.avatar_path;

  const bucket = client.storage.from(POSTS_BUCKET);
  const path = await uploadMediaObject(client, {
    bucket: POSTS_BUCKET,
    path: avatarObjectPath(userId, extension, Date.now(), randomObjectSuffix()),
    bytes,
    contentType,
    onProgress: inPercent(onPercent),
  });

  const updated = await client
    .from('community_profiles')
    .update({ avatar_path: path })
    .eq('id', userId)
    .select(COMMUNITY_PROFILE_COLUMNS)
    .single();
  if (updated.error) {
    // A failed cleanup is swallowed so that the caller gets the error of the profile update.
    await bucket.remove([path]).catch(() => undefined);
    throw updated.error;
  }

  if (previousPath) {
    // Turns a rejection into the same form as a returned error, so one check covers both.
    const removal = await bucket.remove([previousPath]).catch((error: unknown) => ({ error }));
    if (removal.error) {
      console.warn('De vorige profielfoto kon niet uit opslag worden verwijderd.', removal.error);
    }
  }
  return withCommunityAvatar(updated.data, client);
}
