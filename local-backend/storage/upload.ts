/** Upload (POST, and PUT for replacing): bytes to disk, row into `storage.objects` as the caller. */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, JwtClaims } from '../context';
import { HttpError, readBody, sendJson } from '../http';
import { fromDatabaseError, storageErrors } from './errors';
import type { FileStore } from './fileStore';
import type { ObjectAddress } from './objectPath';
import {
  findBucket,
  insertObjectRow,
  type BucketInfo,
  type ObjectMetadata,
  type WrittenObject,
} from './objects';
import { mediaType, parseUploadBody } from './uploadBody';

/** The hosted service's default upload limit. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/** Room for the form fields and part headers around a file in a multipart body. */
const MULTIPART_ALLOWANCE = 64 * 1024;

export interface UploadRequest {
  address: ObjectAddress;
  claims: JwtClaims;
  upsert: boolean;
}

function mimeTypeAllowed(bucket: BucketInfo, contentType: string): boolean {
  const allowed = bucket.allowedMimeTypes;
  if (!allowed || allowed.length === 0) return true;
  const type = mediaType(contentType);
  return allowed.some((pattern) => {
    const wanted = pattern.trim().toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

async function readUploadBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit + MULTIPART_ALLOWANCE);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw storageErrors.tooLarge();
    throw error;
  }
}

/** Bytes and facts of one object to store. */
export interface ObjectContent {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Stores one object as the caller: the row goes into `storage.objects` under the caller's role (so the
 * storage policies decide) and the bytes move into place inside the row's transaction, so a committed
 * row always has its bytes. Also used to put the sample media in place.
 */
export async function storeObject(
  ctx: BackendContext,
  files: FileStore,
  request: UploadRequest,
  content: ObjectContent,
): Promise<WrittenObject> {
  const { address, claims, upsert } = request;
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(content.bytes).digest('hex')}"`,
    size: content.bytes.byteLength,
    mimetype: content.contentType,
    cacheControl: content.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: content.bytes.byteLength,
    httpStatusCode: 200,
  };
  const temporary = await files.writeTemporary(content.bytes);
  let placed: WrittenObject | undefined;
  try {
    return await insertObjectRow(
      ctx,
      claims,
      { bucketId: address.bucketId, name: address.name, metadata, userMetadata: content.userMetadata },
      upsert,
      async (pending) => {
        await files.place(temporary, pending.id);
        placed = pending;
      },
    );
  } catch (error) {
    if (!placed) await files.discardTemporary(temporary);
    else if (placed.inserted) await files.remove(placed.id).catch(() => undefined);
    if (error instanceof HttpError) throw error;
    throw fromDatabaseError(error);
  }
}

export async function uploadObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  files: FileStore,
  request: UploadRequest,
): Promise<void> {
  const { address } = request;
  const bucket = await findBucket(ctx.db, address.bucketId);
  if (!bucket) throw storageErrors.bucketNotFound();
  const limit = Math.min(bucket.fileSizeLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
  const body = await parseUploadBody(req, await readUploadBytes(req, limit));
  if (body.bytes.byteLength > limit) throw storageErrors.tooLarge();
  if (!mimeTypeAllowed(bucket, body.contentType)) throw storageErrors.invalidMimeType(body.contentType);
  const written = await storeObject(ctx, files, request, body);
  sendJson(res, 200, { Id: written.id, Key: `${address.bucketId}/${address.name}` });
}
