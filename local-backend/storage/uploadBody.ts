/**
 * The two body forms of an upload: raw bytes with their content type in the header, or multipart form data
 * (a `cacheControl` field, an optional `metadata` field and one file part), as the storage client sends them.
 */
import { headerValue } from '../http/exchange';
import { storageErrors } from './errors';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const DEFAULT_CACHE_CONTROL = 'no-cache';

/** The metadata field of a form, or the x-metadata header once decoded. */
export function parseMetadata(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw storageErrors.invalidRequest('The metadata is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw storageErrors.invalidRequest('The metadata must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** `cacheControl` of a form is a number of seconds; a header is passed on as written. */
export function formCacheControl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_CACHE_CONTROL;
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value.trim();
}

/** True when the body is multipart form data (a Blob or File upload of the storage client). */
export function isMultipart(req: Request): boolean {
  return /^multipart\/form-data/i.test(headerValue(req, 'content-type')?.trim() ?? '');
}

/** The facts of a raw upload, all in its headers, so they are checked before any byte is read. */
export function rawUploadFacts(req: Request): Omit<UploadBody, 'bytes'> {
  const encodedMetadata = headerValue(req, 'x-metadata');
  return {
    contentType: storedMediaType(headerValue(req, 'content-type')),
    cacheControl: headerValue(req, 'cache-control')?.trim() || DEFAULT_CACHE_CONTROL,
    userMetadata: parseMetadata(
      encodedMetadata === undefined ? undefined : Buffer.from(encodedMetadata, 'base64').toString('utf8'),
    ),
  };
}

// A type and subtype of RFC 9110 token characters, nothing else.
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/** The bare media type ("image/png") of a content type with parameters, lower-cased. */
export function mediaType(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The one media type an object is stored and served with: the bare type of the header, checked. The
 * parameters never go along, so no header such as "image/png;, text/html" can become a second type that a
 * browser picks. A header that is no media type is refused; none at all is octet-stream.
 */
export function storedMediaType(header: string | undefined): string {
  if (header === undefined || header.trim() === '') return DEFAULT_CONTENT_TYPE;
  const type = mediaType(header);
  if (!MEDIA_TYPE.test(type)) throw storageErrors.invalidMimeType(type || header.trim());
  return type;
}

/** The type an object is served with: its stored type checked again (rows from before kept whole headers). */
export function servedMediaType(stored: string | undefined): string {
  const type = mediaType(stored ?? '');
  return MEDIA_TYPE.test(type) ? type : DEFAULT_CONTENT_TYPE;
}
