import { Upload, type DetailedError, type PreviousUpload } from 'tus-js-client';

import { buildSettings } from '../buildSettings';
import { keyValueStore } from '../platform/keyValueStore';
import { codedError } from '../rules/errorText';
import type { BackendClient } from './client';
import { contentFingerprint, uploadUrlStorage } from './resumableUploadUrls';
import { RESUMABLE_CHUNK_BYTES, retryableStatus, UPLOAD_RETRY_DELAYS_MS } from './resumableUploadSettings';
import { uploadHttpStack } from './uploadHttpStack';

export const UPLOAD_CONNECTION_LOST_MESSAGE = 'De verbinding viel weg tijdens het uploaden.';

/** Thrown when the member stopped the upload; nothing of it is left on the server. */
export class UploadCancelledError extends Error {
  constructor() {
    super('Het uploaden is gestopt.');
    this.name = 'UploadCancelledError';
  }
}

/** A refusal of the storage service, with its message and status code as the storage client reports them. */
export class UploadRefusedError extends Error {
  constructor(
    message: string,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}

/** Reports how far one upload is, 0 to 100. */
export type UploadPercent = (percent: number) => void;

/** The progress callback of an upload that reports whole per cents. */
export function inPercent(report: UploadPercent | undefined): MediaObjectUpload['onProgress'] {
  if (!report) return undefined;
  let last = -1;
  return (sent, total) => {
    const percent = total > 0 ? Math.floor((sent / total) * 100) : 100;
    if (percent !== last) report((last = percent));
  };
}

export type MediaObjectUpload = {
  bucket: string;
  /** The object path of a new upload; an upload resumed from before keeps the path it was started with. */
  path: string;
  bytes: Uint8Array;
  contentType: string;
  /** Bytes the server has been sent so far, of all. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
  /** Called when the connection dropped and the upload is about to try again. */
  onReconnecting?: () => void;
  signal?: AbortSignal;
};

const urls = uploadUrlStorage(keyValueStore);

/** The storage service's resumable endpoint of the client's project. */
function resumableEndpoint(client: BackendClient, bucket: string): string {
  const { publicUrl } = client.storage.from(bucket).getPublicUrl('x').data;
  return `${publicUrl.slice(0, publicUrl.indexOf('/object/public/'))}/upload/resumable`;
}

/** The token of the moment (the client refreshes it when it is about to expire), else the project key. */
async function bearerToken(client: BackendClient, publishableKey: string): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? publishableKey;
}

/** A connection that dropped or a server that is busy or briefly away is tried again; a refusal is not. */
function worthRetrying(error: DetailedError): boolean {
  return retryableStatus(error.originalResponse?.getStatus() ?? 0);
}

/** The failure as the app reports it: the storage service's refusal, or the connection that stayed away. */
function failureOf(error: Error | DetailedError): Error {
  const response = 'originalResponse' in error ? error.originalResponse : null;
  if (!response) return codedError(UPLOAD_CONNECTION_LOST_MESSAGE, 'upload_connection_lost');
  let body: { message?: unknown; statusCode?: unknown } = {};
  try {
    body = JSON.parse(response.getBody()) as typeof body;
  } catch {
    // A body that is no JSON tells nothing more than the status.
  }
  const status = String(response.getStatus());
  return new UploadRefusedError(
    typeof body.message === 'string' ? body.message : `HTTP ${status}`,
    typeof body.statusCode === 'string' ? body.statusCode : status,
  );
}

/** The bytes as the upload client reads them: a slice at a time, without copies (any platform sends a view). */
function bytesReader(bytes: Uint8Array) {
  return {
    openFile: () =>
      Promise.resolve({
        size: bytes.byteLength,
        // The client measures a slice by its `size`, as it would a Blob's.
        slice: (start: number, end: number) => {
          const value = bytes.subarray(start, Math.min(end, bytes.byteLength));
          return Promise.resolve({
            value: Object.assign(value, { size: value.byteLength }),
            done: end >= bytes.byteLength,
          });
        },
        close: () => undefined,
      }),
  };
}

async function forget(fingerprint: string): Promise<void> {
  const entries = await urls.findUploadsByFingerprint(fingerprint).catch(() => []);
  await Promise.all(entries.map((entry) => urls.removeUpload(entry.urlStorageKey).catch(() => undefined)));
}

function send(
  client: BackendClient,
  upload: MediaObjectUpload,
  fingerprint: string,
  previous: PreviousUpload | undefined,
): Promise<string> {
  const { bucket, bytes, contentType, signal } = upload;
  const objectName = previous?.metadata.objectName ?? upload.path;
  const publishableKey = buildSettings.supabasePublishableKey;
  return new Promise<string>((resolve, reject) => {
    const transfer = new Upload(bytes as unknown as Blob, {
      endpoint: resumableEndpoint(client, bucket),
      chunkSize: RESUMABLE_CHUNK_BYTES,
      retryDelays: UPLOAD_RETRY_DELAYS_MS,
      // The upload exists before its first byte is sent, so that stopping it can always remove it.
      uploadDataDuringCreation: false,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      metadata: { bucketName: bucket, objectName, contentType, cacheControl: '3600' },
      headers: { 'x-upsert': 'false', apikey: publishableKey },
      fingerprint: () => Promise.resolve(fingerprint),
      urlStorage: urls,
      fileReader: bytesReader(bytes),
      ...(uploadHttpStack ? { httpStack: uploadHttpStack } : {}),
      onBeforeRequest: async (request) => {
        request.setHeader('authorization', `Bearer ${await bearerToken(client, publishableKey)}`);
      },
      onShouldRetry: (error) => {
        const retry = worthRetrying(error);
        if (retry) upload.onReconnecting?.();
        return retry;
      },
      onProgress: (sent, total) => upload.onProgress?.(sent, total),
      onSuccess: () => {
        signal?.removeEventListener('abort', stop);
        resolve(objectName);
      },
      onError: (error) => {
        signal?.removeEventListener('abort', stop);
        reject(failureOf(error));
      },
    });
    function stop(): void {
      reject(new UploadCancelledError());
      // Removes the upload from the server; its address goes too, even when the server was out of reach.
      void transfer
        .abort(true)
        .catch(() => undefined)
        .then(() => forget(fingerprint));
    }
    if (previous) transfer.resumeFromPreviousUpload(previous);
    signal?.addEventListener('abort', stop, { once: true });
    transfer.start();
  });
}

/**
 * Uploads one object resumably and returns its path: a dropped connection is tried again with growing
 * pauses and goes on at the offset the server has; an upload of the same bytes that was under way when the
 * app closed goes on where it stopped (and keeps its path). Never overwrites an object. Stopping it through
 * `signal` removes what the server received.
 */
export async function uploadMediaObject(client: BackendClient, upload: MediaObjectUpload): Promise<string> {
  if (upload.signal?.aborted) throw new UploadCancelledError();
  await urls.forgetExpired().catch(() => 0);
  const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));
  const folder = folderOf(upload.path);
  const fingerprint = contentFingerprint(upload.bucket, folder, upload.bytes);
  const previous = (await urls.findUploadsByFingerprint(fingerprint).catch(() => [])).find(
    (entry) =>
      entry.uploadUrl !== null &&
      entry.size === upload.bytes.byteLength &&
      entry.metadata.bucketName === upload.bucket &&
      folderOf(entry.metadata.objectName ?? '') === folder,
  );
  try {
    return await send(client, upload, fingerprint, previous);
  } catch (error) {
    // An upload from before that cannot go on (its name was taken meanwhile) starts anew.
    if (!previous || !(error instanceof UploadRefusedError)) throw error;
    await urls.removeUpload(previous.urlStorageKey).catch(() => undefined);
    return send(client, upload, fingerprint, undefined);
  }
}
