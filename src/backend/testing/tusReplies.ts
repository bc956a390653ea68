/*
 * Plays the server side of resumable uploads for tests and reads back what a creation request
 * asked for. Each endpoint keeps its own table of uploads, holding the length and offset but not
 * the bytes. A creation hands out the address that later requests must use.
 */
import { RECORDING_BACKEND_URL, type RecordedReply, type RecordedRequest } from './recordingBackend';

export const RESUMABLE_ENDPOINT = '/storage/v1/upload/resumable';

/** The decoded `Upload-Metadata` of a creation request. */
export function uploadMetadata(request: RecordedRequest): Record<string, string> {
  // The header holds comma-separated pairs of a key and a base64 value: `objectName dTEvYS5tcDQ=`
  // becomes `u1/a.mp4`. A missing header yields no `objectName`.
  const entries = (request.headers.get('upload-metadata') ?? '').split(',').map((pair): [string, string] => {
    const [key = '', value = ''] = pair.trim().split(' ');
    return [key, Buffer.from(value, 'base64').toString('utf8')];
  });
  return Object.fromEntries(entries);
}

/** True for a request that creates a resumable upload. */
export const isUploadCreation = (request: RecordedRequest): boolean =>
  request.method === 'POST' && request.url.pathname === RESUMABLE_ENDPOINT;

/** The object path a creation request asks for. */
export const createdObjectName = (request: RecordedRequest): string =>
  uploadMetadata(request).objectName ?? '';

/**
 * A resumable upload endpoint for the recording backend: creation, offset, append and termination. Answers
 * undefined for every other request.
 */
export function fakeResumableEndpoint(): (request: RecordedRequest) => RecordedReply | undefined {
  const uploads = new Map<string, { length: number; offset: number }>();
  return (request) => {
    const path = request.url.pathname;
    const tus = { 'Tus-Resumable': '1.0.0' };
    if (isUploadCreation(request)) {
      const id = `u${uploads.size + 1}`;
      uploads.set(id, { length: Number(request.headers.get('upload-length')), offset: 0 });
      return {
        status: 201,
        headers: {
          ...tus,
          Location: `${RECORDING_BACKEND_URL}${RESUMABLE_ENDPOINT}/${id}`,
          'Upload-Offset': '0',
        },
      };
    }
    // Undefined rather than a 404 lets the caller try its other routes.
    if (!path.startsWith(`${RESUMABLE_ENDPOINT}/`)) return undefined;
    const id = path.slice(RESUMABLE_ENDPOINT.length + 1);
    const upload = uploads.get(id);
    if (!upload) return { status: 404, headers: tus };
    if (request.method === 'DELETE') {
      uploads.delete(id);
      return { status: 204, headers: tus };
    }
    // Only the byte count moves the offset: pieces of 6 and 4 bytes take it from 0 to 6 and then
    // 10. A body that is not a `Uint8Array` adds nothing.
    if (request.method === 'PATCH') {
      upload.offset += request.rawBody instanceof Uint8Array ? request.rawBody.byteLength : 0;
    }
    // An append and an offset query both report the current offset, which tells the client where
    // to go on. No body is given, since a `Response` with status 204 must not have one.
    return {
      status: request.method === 'PATCH' ? 204 : 200,
      headers: { ...tus, 'Upload-Offset': String(upload.offset), 'Upload-Length': String(upload.length) },
    };
  };
}
