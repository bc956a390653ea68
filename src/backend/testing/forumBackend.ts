import type { RecordedReply, RecordedRequest } from './recordingBackend';
import { recordingBackend } from './recordingBackend';
import { createdObjectName, fakeResumableEndpoint, isUploadCreation } from './tusReplies';

const BUCKET_OBJECTS = '/storage/v1/object/velvo-posts';

/** Answers of the fake backend per REST table, per storage action, and for the profile lookup. */
export type ForumAnswers = {
  tables?: Record<string, (request: RecordedRequest) => RecordedReply>;
  upload?: RecordedReply;
  remove?: RecordedReply;
};

/** Routes every request of a forum test: tables by name, uploads and removals of the media bucket. */
export function answerForum({ tables = {}, upload, remove }: ForumAnswers): void {
  const resumable = fakeResumableEndpoint();
  recordingBackend.respondWith((request) => {
    const { pathname } = request.url;
    if (pathname === BUCKET_OBJECTS && request.method === 'DELETE')
      return remove ?? { status: 200, body: [] };
    if (upload && isUploadCreation(request)) return upload;
    const tus = resumable(request);
    if (tus) return tus;
    const handler = tables[pathname.replace('/rest/v1/', '')];
    return handler ? handler(request) : { status: 200, body: [] };
  });
}

export const requestsTo = (table: string): RecordedRequest[] =>
  recordingBackend.requests.filter((request) => request.url.pathname === `/rest/v1/${table}`);

export const params = (request: RecordedRequest): Record<string, string> =>
  Object.fromEntries(request.url.searchParams.entries());

export const jsonBody = (request: RecordedRequest): unknown => JSON.parse(request.body ?? 'null');

/** The object paths uploaded to the media bucket, in order. */
export const uploadedPaths = (): string[] =>
  recordingBackend.requests.filter(isUploadCreation).map(createdObjectName);

/** The path lists of every removal from the media bucket, in order. */
export const removedPaths = (): string[][] =>
  recordingBackend.requests
    .filter((request) => request.method === 'DELETE' && request.url.pathname === BUCKET_OBJECTS)
    .map((request) => (jsonBody(request) as { prefixes: string[] }).prefixes);

/** A backend error record as PostgREST sends it. */
export const backendError = (message: string, code = 'XX000'): RecordedReply => ({
  status: 400,
  body: { code, message, details: null, hint: null },
});

/** An insert answer that echoes the inserted row with the backend's own columns. */
export const echoInsert =
  (extra: Record<string, unknown>) =>
  (request: RecordedRequest): RecordedReply => ({
    status: 201,
    body: { ...extra, ...(jsonBody(request) as object), created_at: '2026-05-01T10:00:00.000Z' },
  });

/** An answer to a count-only query. */
export const countReply = (count: number): RecordedReply => ({
  status: 200,
  body: null,
  headers: { 'Content-Range': `*/${count}` },
});

export const PUBLIC_URL_PREFIX = 'http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/';
