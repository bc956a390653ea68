/**
 * `/storage/v1/upload/resumable`: resumable uploads over tus 1.0.0, as fetch-style handlers. Creation
 * (with or without a first body), HEAD for the offset, PATCH to append, DELETE to give up, OPTIONS for
 * discovery. Bytes wait outside the bucket until the last one arrives; then the object is stored exactly
 * as a plain upload stores it, under the same policies, as the caller of that last request.
 */
import { serviceKey, type BackendContext, type JwtClaims } from '../../core/context';
import { HttpError } from '../../http/exchange';
import { storageErrors } from '../errors';
import type { FileStore } from '../fileStore';
import { checkQuota } from '../memberQuota';
import { diskFull, GLOBAL_FILE_SIZE_LIMIT, storeStaged } from '../upload';
import { errorAnswer, tusAnswer } from './answers';
import { callerClaims, ownerKeyOf } from './callerClaims';
import { admitUpload } from './creation';
import {
  BodyTooLong,
  isUploadId,
  partialUploadStore,
  type PartialUpload,
  type UploadTurn,
} from './partialUploads';
import { byteCount, OFFSET_CONTENT_TYPE, TUS_EXTENSIONS, TUS_VERSION } from './protocol';

export const RESUMABLE_PATH = '/storage/v1/upload/resumable';
/** How long an unfinished upload is kept when the backend's settings say nothing else: a day. */
export const DEFAULT_RESUMABLE_EXPIRY_SECONDS = 24 * 60 * 60;

/** The unfinished uploads of a running backend. */
export const RESUMABLE_UPLOADS = serviceKey<ReturnType<typeof partialUploadStore>>(
  'store of unfinished uploads',
);

export const resumableUploads = (ctx: BackendContext): ReturnType<typeof partialUploadStore> =>
  ctx.services.get(RESUMABLE_UPLOADS);

function expirySeconds(ctx: BackendContext): number {
  return ctx.settings.resumableUploadExpirySeconds ?? DEFAULT_RESUMABLE_EXPIRY_SECONDS;
}

function expiresHeader(upload: PartialUpload): Record<string, string> {
  return { 'Upload-Expires': new Date(upload.expiresAt).toUTCString() };
}

function requireTusVersion(request: Request): void {
  if (request.headers.get('tus-resumable') !== TUS_VERSION) {
    throw new HttpError(
      412,
      {
        statusCode: '412',
        code: 'InvalidRequest',
        error: 'Precondition Failed',
        message: 'Tus-Resumable 1.0.0 is required',
      },
      { 'Tus-Version': TUS_VERSION },
    );
  }
}

function carriesBytes(request: Request): boolean {
  return request.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() === OFFSET_CONTENT_TYPE;
}

/** The caller's own upload (or the note of a finished one); anybody else's, an expired or unknown one are "not found". */
async function ownUpload(ctx: BackendContext, id: string, claims: JwtClaims): Promise<PartialUpload> {
  const upload = await resumableUploads(ctx).find(id);
  if (!upload || upload.ownerKey !== ownerKeyOf(claims)) throw storageErrors.notFound();
  return upload;
}

/**
 * Stores the object once every byte is there (the caller's policies decide once more) and keeps the note
 * that the upload is done; a refused object ends the upload. Returns the offset.
 */
async function finishIfComplete(
  ctx: BackendContext,
  files: FileStore,
  claims: JwtClaims,
  upload: PartialUpload,
): Promise<number> {
  const uploads = resumableUploads(ctx);
  // Read again: an earlier request may have finished or ended it while this one waited for its turn.
  const current = await uploads.find(upload.id);
  if (!current) throw storageErrors.notFound();
  if (current.finished) return current.length;
  const offset = await uploads.offset(upload.id);
  if (offset < upload.length) return offset;
  const file = { path: uploads.dataPath(upload.id), size: offset, md5: await uploads.md5(upload.id) };
  try {
    // Other uploads may have filled the quota since this one was created.
    await checkQuota(ctx, claims, upload, offset);
    await storeStaged(
      ctx,
      files,
      { address: { bucketId: upload.bucketId, name: upload.name }, claims, upsert: upload.upsert },
      {
        file,
        contentType: upload.contentType,
        cacheControl: upload.cacheControl,
        userMetadata: upload.userMetadata,
      },
    );
  } catch (error) {
    // Refused, the upload is over: the store discarded its bytes.
    await uploads.remove(upload.id);
    throw error;
  }
  await uploads.markFinished(upload);
  return offset;
}

/** Appends a body at the current end, then finishes the upload when that was the last byte. */
async function receive(
  ctx: BackendContext,
  files: FileStore,
  claims: JwtClaims,
  upload: PartialUpload,
  body: ReadableStream<Uint8Array> | null,
  turn: UploadTurn,
): Promise<number> {
  const uploads = resumableUploads(ctx);
  const offset = await uploads.offset(upload.id);
  if (body && offset < upload.length) {
    try {
      await uploads.append(upload.id, body, upload.length - offset, turn);
    } catch (error) {
      if (error instanceof BodyTooLong) throw storageErrors.invalidRequest(error.message);
      // What fitted on the disk stays; the client tries again later from there.
      if (diskFull(error)) throw storageErrors.insufficientStorage();
      throw error;
    }
  }
  // A request that was taken over leaves the finishing to the one that took over.
  if (turn.cancelled) return uploads.offset(upload.id);
  return finishIfComplete(ctx, files, claims, upload);
}

async function create(request: Request, ctx: BackendContext, files: FileStore): Promise<Response> {
  const claims = callerClaims(request, ctx);
  const uploads = resumableUploads(ctx);
  const admitted = await admitUpload(request, ctx, claims, uploads);
  const upload = await uploads.create(admitted, expirySeconds(ctx));
  const headers = { Location: `${RESUMABLE_PATH}/${upload.id}`, ...expiresHeader(upload) };
  if (!carriesBytes(request)) return tusAnswer(201, { ...headers, 'Upload-Offset': '0' });
  const offset = await uploads.exclusive(upload.id, (turn) =>
    receive(ctx, files, claims, upload, request.body, turn),
  );
  return tusAnswer(201, { ...headers, 'Upload-Offset': String(offset) });
}

async function head(request: Request, ctx: BackendContext, files: FileStore, id: string): Promise<Response> {
  const claims = callerClaims(request, ctx);
  const upload = await ownUpload(ctx, id, claims);
  // Taking the upload over ends a request still writing to it, so the offset is the final one; when that
  // request brought the last byte, storing the object falls to this one.
  const offset = await resumableUploads(ctx).exclusive(id, () =>
    finishIfComplete(ctx, files, claims, upload),
  );
  return tusAnswer(200, {
    'Upload-Offset': String(offset),
    'Upload-Length': String(upload.length),
    ...expiresHeader(upload),
  });
}

async function patch(request: Request, ctx: BackendContext, files: FileStore, id: string): Promise<Response> {
  if (!carriesBytes(request)) throw storageError415();
  const claimed = byteCount(request.headers.get('upload-offset'));
  if (claimed === undefined) throw storageErrors.invalidRequest('Upload-Offset is missing or not valid');
  const claims = callerClaims(request, ctx);
  const upload = await ownUpload(ctx, id, claims);
  const uploads = resumableUploads(ctx);
  const offset = await uploads.exclusive(id, async (turn) => {
    const latest = await ownUpload(ctx, id, claims);
    const current = await uploads.offset(id);
    if (latest.finished && claimed === current) return current;
    if (claimed !== current) {
      throw new HttpError(409, {
        statusCode: '409',
        code: 'InvalidOffset',
        error: 'Conflict',
        message: `The upload is at offset ${current}`,
      });
    }
    const declared = byteCount(request.headers.get('content-length'));
    if (declared !== undefined && declared > upload.length - current) throw storageErrors.tooLarge();
    return receive(ctx, files, claims, upload, request.body, turn);
  });
  return tusAnswer(204, { 'Upload-Offset': String(offset), ...expiresHeader(upload) });
}

function storageError415(): HttpError {
  return new HttpError(415, {
    statusCode: '415',
    code: 'InvalidMimeType',
    error: 'Unsupported Media Type',
    message: `A PATCH body must be ${OFFSET_CONTENT_TYPE}`,
  });
}

async function terminate(request: Request, ctx: BackendContext, id: string): Promise<Response> {
  await ownUpload(ctx, id, callerClaims(request, ctx));
  const uploads = resumableUploads(ctx);
  await uploads.exclusive(id, () => uploads.remove(id));
  return tusAnswer(204);
}

function discovery(): Response {
  return tusAnswer(204, {
    'Tus-Version': TUS_VERSION,
    'Tus-Extension': TUS_EXTENSIONS,
    'Tus-Max-Size': String(GLOBAL_FILE_SIZE_LIMIT),
  });
}

/** True for the endpoint and the uploads below it. */
export function isResumablePath(pathname: string): boolean {
  return pathname === RESUMABLE_PATH || pathname.startsWith(`${RESUMABLE_PATH}/`);
}

/** Answers one request to the resumable endpoint; finished objects go into `files`. */
export async function handleResumableUpload(
  request: Request,
  ctx: BackendContext,
  files: FileStore,
): Promise<Response> {
  try {
    const rest = new URL(request.url).pathname.slice(RESUMABLE_PATH.length);
    const method = request.method.toUpperCase();
    if (method === 'OPTIONS') return discovery();
    requireTusVersion(request);
    void resumableUploads(ctx)
      .sweepIfDue()
      .catch((error: unknown) => console.error('local backend: expired uploads not removed', error));
    if (rest === '' || rest === '/') {
      if (method === 'POST') return await create(request, ctx, files);
    } else {
      const id = rest.slice(1);
      if (!isUploadId(id)) throw storageErrors.notFound();
      if (method === 'HEAD') return await head(request, ctx, files, id);
      if (method === 'PATCH') return await patch(request, ctx, files, id);
      if (method === 'DELETE') return await terminate(request, ctx, id);
    }
    throw storageErrors.notFoundRoute();
  } catch (error) {
    return errorAnswer(error);
  }
}
