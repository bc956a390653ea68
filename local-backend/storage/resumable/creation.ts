/**
 * Creating a resumable upload (POST): everything that can refuse the object is checked before the upload
 * exists and before any byte is stored, with the plain upload's own checks: the bucket, its size limit and
 * content types, the member's storage quota, and the storage policy tried as the caller (which also
 * refuses an existing name).
 */
import type { BackendContext, JwtClaims } from '../../core/context';
import { HttpError } from '../../http/exchange';
import { fromDatabaseError, storageError, storageErrors } from '../errors';
import { checkObjectName, isValidBucketId, type ObjectAddress } from '../objectPath';
import { checkUploadAllowed, findBucket } from '../objects';
import { mimeTypeAllowed, uploadSizeLimit } from '../upload';
import { checkQuota } from '../memberQuota';
import { formCacheControl, parseMetadata, storedMediaType } from '../uploadBody';
import { ownerKeyOf } from './callerClaims';
import type { NewPartialUpload, PartialUploadStore } from './partialUploads';
import { byteCount, parseUploadMetadata } from './protocol';

/** Unfinished uploads one member may hold at once (an interrupted one counts until it expires). */
export const MAX_OPEN_UPLOADS_PER_MEMBER = 20;

function objectAddress(metadata: Map<string, string>): ObjectAddress {
  const bucketId = metadata.get('bucketName') ?? '';
  const name = metadata.get('objectName') ?? '';
  if (!isValidBucketId(bucketId)) throw storageErrors.bucketNotFound();
  const check = checkObjectName(name);
  if (!check.ok) throw storageErrors.invalidKey(name);
  return { bucketId, name: check.name };
}

/** Checks a creation request and returns the upload to create; throws the refusal. */
export async function admitUpload(
  request: Request,
  ctx: BackendContext,
  claims: JwtClaims,
  uploads: PartialUploadStore,
): Promise<NewPartialUpload> {
  if (request.headers.has('upload-defer-length')) {
    throw storageErrors.invalidRequest('Upload-Defer-Length is not supported');
  }
  const length = byteCount(request.headers.get('upload-length'));
  if (length === undefined) throw storageErrors.invalidRequest('Upload-Length is missing or not valid');
  const metadata = parseUploadMetadata(request.headers.get('upload-metadata'));
  if (!metadata) throw storageErrors.invalidRequest('Upload-Metadata is not valid');
  const address = objectAddress(metadata);
  const contentType = storedMediaType(metadata.get('contentType'));
  const upsert = request.headers.get('x-upsert')?.toLowerCase() === 'true';
  const userMetadata = parseMetadata(metadata.get('metadata'));

  const bucket = await findBucket(ctx.db, address.bucketId);
  if (!bucket) throw storageErrors.bucketNotFound();
  if (length > uploadSizeLimit(bucket)) throw storageErrors.tooLarge();
  if (!mimeTypeAllowed(bucket, contentType)) throw storageErrors.invalidMimeType(contentType);
  const ownerKey = ownerKeyOf(claims);
  if ((await uploads.countOwnedBy(ownerKey)) >= MAX_OPEN_UPLOADS_PER_MEMBER) {
    throw storageError(429, 'TooManyUploads', 'too_many_uploads', 'Too many unfinished uploads');
  }
  try {
    await checkQuota(ctx, claims, address, length);
    await checkUploadAllowed(ctx, claims, { ...address, userMetadata }, upsert);
  } catch (error) {
    throw error instanceof HttpError ? error : fromDatabaseError(error);
  }
  return {
    ...address,
    ownerKey,
    length,
    contentType,
    cacheControl: formCacheControl(metadata.get('cacheControl')),
    userMetadata,
    upsert,
  };
}
