/**
 * Storage errors in the hosted service's shape: `{statusCode, code, error, message}`, where `statusCode` is
 * the real status as text and the HTTP status is 400 for every error that is not a server fault.
 */
import { HttpError } from '../http/exchange';

export interface StorageErrorBody {
  statusCode: string;
  code: string;
  error: string;
  message: string;
}

export function storageError(status: number, code: string, error: string, message: string): HttpError {
  const body: StorageErrorBody = { statusCode: String(status), code, error, message };
  return new HttpError(status >= 500 ? status : 400, { ...body });
}

const MEGABYTE = 1024 * 1024;
const sizeText = (bytes: number) =>
  bytes >= MEGABYTE ? `${Math.floor(bytes / MEGABYTE)} MB` : `${bytes} bytes`;

export const storageErrors = {
  duplicate: () => storageError(409, 'ResourceAlreadyExists', 'Duplicate', 'The resource already exists'),
  accessDenied: () =>
    storageError(403, 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy'),
  notFound: () => storageError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  bucketNotFound: () => storageError(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  invalidKey: (name: string) => storageError(400, 'InvalidKey', 'Invalid Input', `Invalid key: ${name}`),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', 'Invalid Input', message),
  invalidJwt: (message: string) => storageError(403, 'InvalidJWT', 'Unauthorized', message),
  tooLarge: () =>
    storageError(413, 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size'),
  /** A member's objects would pass their storage quota. */
  quotaExceeded: (quotaBytes: number) =>
    storageError(
      413,
      'QuotaExceeded',
      'Payload too large',
      `The storage quota of ${sizeText(quotaBytes)} per member is used up; remove files you no longer need, then try again`,
    ),
  /** The disk of the file store (or of the database) is full: nothing was stored. */
  insufficientStorage: () =>
    storageError(
      507,
      'InsufficientStorage',
      'Insufficient Storage',
      'The server has no room to store the object; nothing was stored',
    ),
  invalidMimeType: (mimeType: string) =>
    storageError(415, 'InvalidMimeType', 'invalid_mime_type', `mime type ${mimeType} is not supported`),
  /** Media players act on the real status here, so this one keeps it. */
  rangeNotSatisfiable: (size: number) =>
    new HttpError(
      416,
      {
        statusCode: '416',
        code: 'InvalidRange',
        error: 'Range Not Satisfiable',
        message: 'The requested range is not satisfiable',
      },
      { 'Content-Range': `bytes */${size}` },
    ),
  notFoundRoute: () => storageError(404, 'NotFound', 'Not Found', 'Route not found'),
  internal: () => storageError(500, 'InternalError', 'Internal Server Error', 'Internal Server Error'),
};

interface DatabaseErrorLike {
  code?: unknown;
}

/** Maps a database failure of an object write to the error the hosted service answers. */
export function fromDatabaseError(error: unknown): HttpError {
  const code = (error as DatabaseErrorLike | null)?.code;
  if (code === '23505') return storageErrors.duplicate();
  if (code === '42501') return storageErrors.accessDenied();
  if (code === '23503') return storageErrors.bucketNotFound();
  if (code === '53100') return storageErrors.insufficientStorage();
  if (code === '22P02' || code === '23514')
    return storageErrors.invalidRequest('The object could not be stored');
  return storageErrors.internal();
}
