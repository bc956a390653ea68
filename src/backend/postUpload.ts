/*
 * Publishes a community post: it validates the input, uploads the files one by one and inserts a
 * row that refers to them. `uploadCommunityPost` drives it and collects the path that
 * `uploadAsset` returns for each file; that list is also what gets removed when a later step
 * fails. Validation comes before any request, and the insert comes after all uploads, so a row
 * never points at a file still to be sent. Once the row exists nothing is undone: a failed author
 * lookup only leaves the name fields out.
 */
import { codedError } from '../rules/errorText';
import { analysePostHashtags } from '../rules/hashtags';
import { mediaSignature } from '../rules/mediaSignature';
import { descriptionsToStore } from '../rules/photoDescriptions';
import { fileSize, readFileBytes } from '../platform/files';
import type { MediaAsset } from '../platform/mediaPicker/types';
import type { BackendClient } from './client';
import { MAX_MEDIA_BYTES, POSTS_BUCKET } from './constants';
import { HASHTAG_INVALID_MESSAGE, HASHTAG_LIMIT_MESSAGE } from './postManagement';
import { POST_COLUMNS, type CommunityPost, type PostRow } from '../rules/postTypes';
import { postsBucketPublicUrl } from './publicUrl';
import { postProgress, type PublishProgress } from './publishProgress';
import { uploadMediaObject, UploadCancelledError } from './resumableUpload';
import { requireSupabase } from './requireSupabase';
import { PHOTO_LONG_SIDE, preparePhotoForUpload } from './uploadPhoto';

/** The most photos one post may carry. */
export const MAX_POST_MEDIA = 10;

/**
 * The numbers in these texts are typed out, not built from constants. After a change to
 * `MAX_POST_MEDIA` or `MAX_MEDIA_BYTES` they would still say 10 and 50 MB.
 */
export const NO_MEDIA_MESSAGE = 'Kies minimaal één foto of video.';
export const TOO_MANY_MEDIA_MESSAGE = 'Een post mag maximaal 10 foto’s bevatten.';
export const ONE_VIDEO_MESSAGE = 'Een video-post kan één video bevatten.';
export const FILE_TOO_LARGE_MESSAGE = 'Elk bestand mag maximaal 50 MB zijn. Kies een kleiner bestand.';
export const NOT_A_PHOTO_MESSAGE = 'Dit bestand is geen foto. Kies een foto.';
export const NOT_A_VIDEO_MESSAGE = 'Dit bestand is geen video. Kies een video.';

export type PostMediaType = 'image' | 'video';

export type CommunityPostUpload = {
  userId: string;
  assets: readonly MediaAsset[];
  caption: string;
  hashtags: readonly string[];
  mediaType: PostMediaType;
  /** One description per photo, in the order of `assets`; a video carries none. */
  descriptions?: readonly string[];
  /** How far the upload is, as it goes. */
  onProgress?: (progress: PublishProgress) => void;
  /** Stops the upload; what was stored of the post is removed again. */
  signal?: AbortSignal;
};

/** How one file's upload reports and is stopped. */
type AssetTransfer = Pick<MediaObjectUploadOptions, 'onProgress' | 'onReconnecting' | 'signal'>;
/**
 * Taken from the function's own signature, so the transfer callbacks follow any change there.
 */
type MediaObjectUploadOptions = Parameters<typeof uploadMediaObject>[1];

/** The extension of an uploaded object: the file name's own when it is 1 to 8 of a-z and 0-9, else the default. */
export function uploadExtension(fileName: string | undefined, mediaType: PostMediaType): string {
  const name = fileName ?? '';
  // Lower-cased before the test, so `clip.MOV` gives `mov`. An absent name becomes an empty
  // string, fails the pattern and takes the default.
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (/^[a-z0-9]{1,8}$/.test(extension)) return extension;
  return mediaType === 'video' ? 'mp4' : 'jpg';
}

/** A new object path under the member's folder: "<user id>/<milliseconds>-<random>.<extension>". */
export function newMediaPath(userId: string, extension: string): string {
  // Base 36 yields digits and lower-case letters; `slice(2)` drops the leading `0.`.
  const random = Math.random().toString(36).slice(2);
  return `${userId}/${Date.now()}-${random}.${extension}`;
}

/**
 * Checks, prepares and uploads one file. Callers must use the returned path: when an earlier
 * upload of the same file is resumed, it differs from the one generated here.
 */
async function uploadAsset(
  client: BackendClient,
  userId: string,
  picked: MediaAsset,
  mediaType: PostMediaType,
  transfer: AssetTransfer = {},
): Promise<string> {
  // Comes before the read, so an oversized file is never loaded into memory. It measures the
  // picked file, not the scaled one.
  if ((await fileSize(picked.uri)) > MAX_MEDIA_BYTES) throw new Error(FILE_TOO_LARGE_MESSAGE);
  const original = await readFileBytes(picked.uri);
  // Shared by the content check and the scaler, so both failures give the same message and code.
  const notAPhoto = () => codedError(NOT_A_PHOTO_MESSAGE, 'not_a_photo');
  if (mediaSignature(original) !== mediaType) {
    throw mediaType === 'video' ? codedError(NOT_A_VIDEO_MESSAGE, 'not_a_video') : notAPhoto();
  }
  const asset =
    mediaType === 'image' ? await preparePhotoForUpload(picked, PHOTO_LONG_SIDE, notAPhoto) : picked;
  // Compares identity: when the asset was not replaced, the bytes already read are used again.
  // From here on the name and type also come from the prepared asset.
  const bytes = asset === picked ? original : await readFileBytes(asset.uri);
  const path = newMediaPath(userId, uploadExtension(asset.fileName, mediaType));
  // `||` also replaces an empty type, which `??` would let through.
  const contentType = asset.mimeType || (mediaType === 'video' ? 'video/mp4' : 'image/jpeg');
  return uploadMediaObject(client, { bucket: POSTS_BUCKET, path, bytes, contentType, ...transfer });
}

type AuthorRow = { username: string; display_name: string; avatar_path: string | null };

/**
 * Turns any failure into a warning and null, because the post is already published when it runs.
 * `maybeSingle` makes a missing profile null as well, without an error.
 */
async function loadAuthor(client: BackendClient, userId: string): Promise<AuthorRow | null> {
  try {
    const { data, error } = await client
      .from('community_profiles')
      .select('username,display_name,avatar_path')
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return data;
  } catch (error) {
    console.warn('De gebruikersnaam van de nieuwe post kon niet worden geladen.', error);
    return null;
  }
}

/**
 * Does not throw, so the failure that led to the cleanup is the one the caller sees.
 */
async function removeUploaded(client: BackendClient, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    const { error } = await client.storage.from(POSTS_BUCKET).remove([...paths]);
    if (error) throw error;
  } catch (error) {
    console.warn('Mislukte postuploads konden niet volledig worden opgeruimd.', error);
  }
}

/**
 * Publishes a post: uploads every file, one after the other in the order given, without overwriting, then
 * inserts the post row. When an upload or the insert fails, every file uploaded so far is removed again and
 * the failure is thrown. Returns the new post, hydrated for its maker.
 */
export async function uploadCommunityPost(input: CommunityPostUpload): Promise<CommunityPost> {
  const client = requireSupabase();
  const { userId, assets, mediaType } = input;
  if (assets.length === 0) throw new Error(NO_MEDIA_MESSAGE);
  if (assets.length > MAX_POST_MEDIA) throw new Error(TOO_MANY_MEDIA_MESSAGE);
  if (mediaType === 'video' && assets.length !== 1) throw new Error(ONE_VIDEO_MESSAGE);
  const caption = input.caption.trim();
  // Tags from the field and from the caption are analysed together, so the limit applies to their
  // combined result.
  const analysis = analysePostHashtags(input.hashtags.join(' '), caption);
  if (analysis.error === 'limit') throw new Error(HASHTAG_LIMIT_MESSAGE);
  if (analysis.error === 'invalid') throw new Error(HASHTAG_INVALID_MESSAGE);
  const descriptions = descriptionsToStore(mediaType === 'image' ? input.descriptions : [], assets.length);

  // Declared outside the `try` so the `catch` can see it. A path is added only after its upload
  // finished, so a file that failed halfway is not in it.
  const paths: string[] = [];
  let row: PostRow;
  const { onProgress, signal } = input;
  try {
    // All sizes are read before the first upload, because the percentage is a share of the whole
    // post.
    const progress = postProgress(await Promise.all(assets.map((asset) => fileSize(asset.uri))), (next) =>
      onProgress?.(next),
    );
    for (const [index, asset] of assets.entries()) {
      const transfer: AssetTransfer = {
        onProgress: (sent, total) => progress.sent(index, sent, total),
        onReconnecting: () => progress.reconnecting(index),
        ...(signal ? { signal } : {}),
      };
      paths.push(await uploadAsset(client, userId, asset, mediaType, transfer));
    }
    // Catches a stop that arrives after the last file finished. The insert itself does not receive
    // the signal, so from here on the post goes through.
    if (signal?.aborted) throw new UploadCancelledError();
    progress.saving();
    const { data, error } = await client
      .from('posts')
      .insert({
        user_id: userId,
        caption,
        hashtags: [...analysis.hashtags],
        media_path: paths[0],
        media_paths: paths,
        media_type: mediaType,
        media_descriptions: descriptions,
      })
      .select(POST_COLUMNS)
      .single();
    if (error) throw error;
    row = data;
  } catch (error) {
    // Awaited before the rethrow, so the cleanup attempt is over when the caller gets the error.
    await removeUploaded(client, paths);
    throw error;
  }

  // Stays outside the `try`: a failure here would otherwise delete the files of a post that
  // exists.
  const author = await loadAuthor(client, userId);
  const mediaUrls = paths.map((path) => postsBucketPublicUrl(path, client));
  // The uploaded paths and the stored descriptions overrule the row's own values, and the counts
  // start at zero for a new post.
  const post: CommunityPost = {
    ...row,
    hashtags: row.hashtags ?? [...analysis.hashtags],
    media_paths: paths,
    media_descriptions: descriptions,
    media_urls: mediaUrls,
    media_url: mediaUrls[0] ?? '',
    like_count: 0,
    liked: false,
    comment_count: 0,
  };
  if (author) {
    post.username = author.username;
    post.display_name = author.display_name;
    post.avatar_url = author.avatar_path ? postsBucketPublicUrl(author.avatar_path, client) : null;
  }
  return post;
}
