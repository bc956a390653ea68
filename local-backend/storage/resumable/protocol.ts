/**
 * The tus 1.0.0 protocol as the hosted storage service speaks it on `/storage/v1/upload/resumable`: the
 * headers every answer carries, the extensions offered and the `Upload-Metadata` header of a creation.
 */

export const TUS_VERSION = '1.0.0';
export const TUS_EXTENSIONS = 'creation,creation-with-upload,termination,expiration';
/** The content type of every body that carries upload bytes. */
export const OFFSET_CONTENT_TYPE = 'application/offset+octet-stream';

/** Headers the browser may send and read on this endpoint (added to the backend's CORS grant). */
export const TUS_REQUEST_HEADERS = [
  'tus-resumable',
  'upload-length',
  'upload-offset',
  'upload-metadata',
  'upload-defer-length',
  'upload-concat',
];
export const TUS_RESPONSE_HEADERS = [
  'Upload-Offset',
  'Upload-Length',
  'Upload-Expires',
  'Upload-Metadata',
  'Tus-Version',
  'Tus-Resumable',
  'Tus-Extension',
  'Tus-Max-Size',
];

/** Reads "key base64,key base64,key" into a map of decoded UTF-8 values; undefined when malformed. */
export function parseUploadMetadata(header: string | null): Map<string, string> | undefined {
  const entries = new Map<string, string>();
  if (header === null || header.trim() === '') return entries;
  for (const pair of header.split(',')) {
    const [key, value, ...rest] = pair.trim().split(' ');
    if (!key || rest.length > 0 || entries.has(key)) return undefined;
    if (value !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return undefined;
    entries.set(key, value === undefined ? '' : Buffer.from(value, 'base64').toString('utf8'));
  }
  return entries;
}

/** A non-negative whole number of a header, or undefined. */
export function byteCount(header: string | null): number | undefined {
  if (header === null || !/^\d{1,16}$/.test(header.trim())) return undefined;
  const value = Number(header.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
