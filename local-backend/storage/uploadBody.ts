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

function parseMetadata(text: string | undefined): Record<string, unknown> | null {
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
function formCacheControl(value: FormDataEntryValue | null): string {
  if (typeof value !== 'string' || value.trim() === '') return DEFAULT_CACHE_CONTROL;
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value.trim();
}

async function parseMultipart(raw: Buffer, contentType: string): Promise<UploadBody> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw storageErrors.invalidRequest('The form data could not be read');
  }
  let file: File | undefined;
  form.forEach((value) => {
    if (file === undefined && typeof value !== 'string') file = value;
  });
  if (!file) throw storageErrors.invalidRequest('The form data holds no file');
  const metadataField = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type || DEFAULT_CONTENT_TYPE,
    cacheControl: formCacheControl(form.get('cacheControl')),
    userMetadata: parseMetadata(typeof metadataField === 'string' ? metadataField : undefined),
  };
}

/** True when the body is multipart form data (a Blob or File upload of the storage client). */
export function isMultipart(req: Request): boolean {
  return /^multipart\/form-data/i.test(headerValue(req, 'content-type')?.trim() ?? '');
}

/** The facts of a raw upload, all in its headers, so they are checked before any byte is read. */
export function rawUploadFacts(req: Request): Omit<UploadBody, 'bytes'> {
  const encodedMetadata = headerValue(req, 'x-metadata');
  return {
    contentType: headerValue(req, 'content-type')?.trim() || DEFAULT_CONTENT_TYPE,
    cacheControl: headerValue(req, 'cache-control')?.trim() || DEFAULT_CACHE_CONTROL,
    userMetadata: parseMetadata(
      encodedMetadata === undefined ? undefined : Buffer.from(encodedMetadata, 'base64').toString('utf8'),
    ),
  };
}

/** The file and fields of a multipart body read into `raw`. */
export function parseMultipartBody(req: Request, raw: Buffer): Promise<UploadBody> {
  return parseMultipart(raw, headerValue(req, 'content-type')?.trim() ?? '');
}

/** The bare media type ("image/png") of a content type with parameters. */
export function mediaType(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}
