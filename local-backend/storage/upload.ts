/** Upload (POST, and PUT for replacing): bytes streamed to disk, row into `storage.objects` as the caller. */
import type { BackendContext, JwtClaims } from '../core/context';
import {
  bodyChunks,
  clientWentAway,
  emptyResponse,
  headerValue,
  HttpError,
  jsonResponse,
} from '../http/exchange';
import { fromDatabaseError, storageErrors } from './errors';
import { StagedFileTooLarge, type FileStore, type StagedFile } from './fileStore';
import type { ObjectAddress } from './objectPath';
import {
  checkUploadAllowed,
  findBucket,
  insertObjectRow,
  type BucketInfo,
  type ObjectMetadata,
  type WrittenObject,
} from './objects';
import { checkQuota } from './memberQuota';
import { multipartBoundary, readMultipart } from './multipartStream';
import {
  formCacheControl,
  isMultipart,
  mediaType,
  parseMetadata,
  rawUploadFacts,
  storedMediaType,
} from './uploadBody';

/** The hosted service's default upload limit. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/** Room for the form fields and part headers around a file in a multipart body. */
const MULTIPART_ALLOWANCE = 64 * 1024;

/** The most bytes one object of the bucket may hold. */
export function uploadSizeLimit(bucket: BucketInfo): number {
  return Math.min(bucket.fileSizeLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
}

export interface UploadRequest {
  address: ObjectAddress;
  claims: JwtClaims;
  upsert: boolean;
}

export function mimeTypeAllowed(bucket: BucketInfo, contentType: string): boolean {
  const allowed = bucket.allowedMimeTypes;
  if (!allowed || allowed.length === 0) return true;
  const type = mediaType(contentType);
  return allowed.some((pattern) => {
    const wanted = pattern.trim().toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

/** Bytes and facts of one object to store. */
export interface ObjectContent {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** An object whose bytes already wait in a temporary file. */
export interface StagedContent {
  file: StagedFile;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Stores one staged object as the caller: the row goes into `storage.objects` under the caller's role (so
 * the storage policies decide) and the bytes move into place inside the row's transaction, so a committed
 * row always has its bytes. The temporary file is gone afterwards, whatever happened.
 */
export async function storeStaged(
  ctx: BackendContext,
  files: FileStore,
  request: UploadRequest,
  content: StagedContent,
): Promise<WrittenObject> {
  const { address, claims, upsert } = request;
  const metadata: ObjectMetadata = {
    eTag: `"${content.file.md5}"`,
    size: content.file.size,
    mimetype: content.contentType,
    cacheControl: content.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: content.file.size,
    httpStatusCode: 200,
  };
  let placed: WrittenObject | undefined;
  try {
    return await insertObjectRow(
      ctx,
      claims,
      { bucketId: address.bucketId, name: address.name, metadata, userMetadata: content.userMetadata },
      upsert,
      async (pending) => {
        await files.place(content.file.path, pending.id);
        placed = pending;
      },
    );
  } catch (error) {
    if (!placed) await files.discardTemporary(content.file.path);
    else if (placed.inserted) await files.remove(placed.id).catch(() => undefined);
    if (error instanceof HttpError) throw error;
    throw fromDatabaseError(error);
  }
}

/** Stores one object from bytes in memory (the sample media). */
export async function storeObject(
  ctx: BackendContext,
  files: FileStore,
  request: UploadRequest,
  content: ObjectContent,
): Promise<WrittenObject> {
  const { bytes, ...facts } = content;
  const file = await files.writeStream([bytes], Number.POSITIVE_INFINITY);
  return storeStaged(ctx, files, request, { file, ...facts });
}

/** Bytes straight to a temporary file; more than `limit` of them is a 413. */
async function stageBody(
  bytes: AsyncIterable<Uint8Array>,
  files: FileStore,
  limit: number,
): Promise<StagedFile> {
  try {
    return await files.writeStream(bytes, limit);
  } catch (error) {
    if (error instanceof StagedFileTooLarge) throw storageErrors.tooLarge();
    throw error;
  }
}

/**
 * A multipart body read as it arrives: the file part's type is checked from its part header before its
 * bytes are read, and the bytes stream to a temporary file.
 */
async function stageMultipart(
  req: Request,
  files: FileStore,
  bucket: BucketInfo,
  limit: number,
): Promise<StagedContent> {
  const boundary = multipartBoundary(headerValue(req, 'content-type') ?? '');
  if (!boundary) throw storageErrors.invalidRequest('The form data names no boundary');
  const fields = new Map<string, string>();
  let staged: { file: StagedFile; contentType: string } | undefined;
  try {
    await readMultipart(
      bodyChunks(req),
      boundary,
      {
        field: (name, value) => void fields.set(name, value),
        file: async (part, bytes) => {
          const contentType = storedMediaType(part.contentType);
          if (!mimeTypeAllowed(bucket, contentType)) throw storageErrors.invalidMimeType(contentType);
          staged = { file: await stageBody(bytes, files, limit), contentType };
        },
      },
      { fieldLimit: MULTIPART_ALLOWANCE, bodyLimit: limit + MULTIPART_ALLOWANCE },
    );
    if (!staged) throw storageErrors.invalidRequest('The form data holds no file');
    return {
      ...staged,
      cacheControl: formCacheControl(fields.get('cacheControl')),
      userMetadata: parseMetadata(fields.get('metadata')),
    };
  } catch (error) {
    if (staged) await files.discardTemporary(staged.file.path);
    throw error;
  }
}

/** An answer given before the body was read: the connection closes instead of taking in the rest. */
function refuseUnread(error: HttpError): HttpError {
  return new HttpError(error.status, error.body, { ...error.headers, Connection: 'close' });
}

/** The disk (or the data folder's quota) is full: the platform's storage fault, not the member's. */
export function diskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Upload: everything that can refuse it is checked before the body is read (size, type, the member's
 * storage quota, and the storage policy, tried as the caller and rolled back); the body then streams to
 * disk, a multipart one part by part. A client that breaks the upload off leaves nothing behind and no
 * error in the log; a full disk is answered, with nothing kept.
 */
export async function uploadObject(
  req: Request,
  ctx: BackendContext,
  files: FileStore,
  request: UploadRequest,
): Promise<Response> {
  const { address, claims, upsert } = request;
  const bucket = await findBucket(ctx.db, address.bucketId);
  if (!bucket) throw refuseUnread(storageErrors.bucketNotFound());
  const limit = uploadSizeLimit(bucket);
  const multipart = isMultipart(req);
  const declared = Number(headerValue(req, 'content-length'));
  if (Number.isFinite(declared) && declared > limit + (multipart ? MULTIPART_ALLOWANCE : 0)) {
    throw refuseUnread(storageErrors.tooLarge());
  }
  let facts: ReturnType<typeof rawUploadFacts> | undefined;
  try {
    facts = multipart ? undefined : rawUploadFacts(req);
    if (facts && !mimeTypeAllowed(bucket, facts.contentType)) {
      throw storageErrors.invalidMimeType(facts.contentType);
    }
    await checkQuota(ctx, claims, address, facts && Number.isFinite(declared) ? declared : 0);
    await checkUploadAllowed(
      ctx,
      claims,
      { bucketId: address.bucketId, name: address.name, userMetadata: null },
      upsert,
    );
  } catch (error) {
    throw refuseUnread(error instanceof HttpError ? error : fromDatabaseError(error));
  }
  let content: StagedContent;
  try {
    content = facts
      ? { file: await stageBody(bodyChunks(req), files, limit), ...facts }
      : await stageMultipart(req, files, bucket, limit);
  } catch (error) {
    // Nobody is left to answer; the staged bytes are gone already.
    if (clientWentAway(req, error)) return emptyResponse(400, { Connection: 'close' });
    // The server reads and drops the rest of the body after the answer, so it reaches a client still sending.
    if (diskFull(error)) throw refuseUnread(storageErrors.insufficientStorage());
    if (error instanceof HttpError) throw refuseUnread(error);
    throw error;
  }
  try {
    await checkQuota(ctx, claims, address, content.file.size);
  } catch (error) {
    await files.discardTemporary(content.file.path);
    throw error;
  }
  const written = await storeStaged(ctx, files, request, content);
  return jsonResponse(200, { Id: written.id, Key: `${address.bucketId}/${address.name}` });
}
