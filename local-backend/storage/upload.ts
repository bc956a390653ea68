/** Upload (POST, and PUT for replacing): bytes streamed to disk, row into `storage.objects` as the caller. */
import type { BackendContext, JwtClaims } from '../core/context';
import { bodyChunks, emptyResponse, headerValue, HttpError, jsonResponse, readBody } from '../http/exchange';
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
import { isMultipart, mediaType, parseMultipartBody, rawUploadFacts } from './uploadBody';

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

/** Bytes and facts of one object to store. */
export interface ObjectContent {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** An object whose bytes already wait in a temporary file. */
interface StagedContent {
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
async function storeStaged(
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

/** The body straight to a temporary file; more than `limit` bytes is a 413. */
async function stageBody(req: Request, files: FileStore, limit: number): Promise<StagedFile> {
  try {
    return await files.writeStream(bodyChunks(req), limit);
  } catch (error) {
    if (error instanceof StagedFileTooLarge) throw storageErrors.tooLarge();
    throw error;
  }
}

async function stageMultipart(req: Request, files: FileStore, limit: number): Promise<StagedContent> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit + MULTIPART_ALLOWANCE);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw storageErrors.tooLarge();
    throw error;
  }
  const { bytes, ...facts } = await parseMultipartBody(req, raw);
  if (bytes.byteLength > limit) throw storageErrors.tooLarge();
  return { file: await files.writeStream([bytes], limit), ...facts };
}

/**
 * True when reading the body failed because the client went away mid-body (it reset or closed the
 * connection): an everyday event of phones on the move, not a fault of the server.
 */
function clientWentAway(req: Request, error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || req.signal.aborted;
}

/** An answer given before the body was read: the connection closes instead of taking in the rest. */
function refuseUnread(error: HttpError): HttpError {
  return new HttpError(error.status, error.body, { ...error.headers, Connection: 'close' });
}

/**
 * Upload: everything that can refuse it is checked before the body is read (size, type, and the storage
 * policy, tried as the caller and rolled back); a raw body then streams to disk. A client that breaks the
 * upload off leaves nothing behind and no error in the log. Only multipart bodies,
 * which the app does not send, are read into memory, once the caller is known to be allowed.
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
  const limit = Math.min(bucket.fileSizeLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
  const multipart = isMultipart(req);
  const declared = Number(headerValue(req, 'content-length'));
  if (Number.isFinite(declared) && declared > limit + (multipart ? MULTIPART_ALLOWANCE : 0)) {
    throw refuseUnread(storageErrors.tooLarge());
  }
  const facts = multipart ? undefined : rawUploadFacts(req);
  if (facts && !mimeTypeAllowed(bucket, facts.contentType)) {
    throw refuseUnread(storageErrors.invalidMimeType(facts.contentType));
  }
  try {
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
      ? { file: await stageBody(req, files, limit), ...facts }
      : await stageMultipart(req, files, limit);
  } catch (error) {
    // Nobody is left to answer; the staged bytes are gone already.
    if (clientWentAway(req, error)) return emptyResponse(400, { Connection: 'close' });
    throw error;
  }
  if (!mimeTypeAllowed(bucket, content.contentType)) {
    await files.discardTemporary(content.file.path);
    throw storageErrors.invalidMimeType(content.contentType);
  }
  const written = await storeStaged(ctx, files, request, content);
  return jsonResponse(200, { Id: written.id, Key: `${address.bucketId}/${address.name}` });
}
