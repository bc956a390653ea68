/** Answers GET/HEAD of a stored object: headers of the hosted service, single byte ranges, ETag revalidation. */
import { Readable } from 'node:stream';
import { headerValue } from '../http/exchange';
import { storageErrors } from './errors';
import type { FileStore } from './fileStore';
import type { StoredObject } from './objects';
import { resolveRange } from './range';
import { servedMediaType } from './uploadBody';

function httpDate(iso: string | null | undefined): string | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date.toUTCString();
}

/** `attachment` with the name in RFC 5987 form, so no name can break out of the header. */
function attachmentDisposition(fileName: string): string {
  return `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Images and videos are shown in place; anything else is offered as a download, never run as a page. */
function showsInPlace(type: string): boolean {
  return type.startsWith('image/') || type.startsWith('video/');
}

export interface ServeOptions {
  /** The object's name, for `?download` without a name of its own. */
  name: string;
  /** The `download` query parameter: absent, empty (use the object's file name) or a file name. */
  download: string | null;
}

/** The bytes of a file as a response body, read from disk as the client takes them. */
function fileBody(stream: Readable): ReadableStream<Uint8Array> {
  return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
}

export async function serveObject(
  req: Request,
  files: FileStore,
  object: StoredObject,
  options: ServeOptions,
): Promise<Response> {
  const size = await files.size(object.id);
  if (size === undefined) throw storageErrors.notFound();
  const metadata = object.metadata ?? {};
  const eTag = typeof metadata.eTag === 'string' ? metadata.eTag : undefined;
  const type = servedMediaType(metadata.mimetype);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': metadata.cacheControl || 'no-cache',
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    // Opened as a page, an object runs nothing and reaches nothing of this origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
  if (eTag) headers.ETag = eTag;
  const lastModified = httpDate(metadata.lastModified ?? object.updatedAt);
  if (lastModified) headers['Last-Modified'] = lastModified;
  const fileName = options.name.slice(options.name.lastIndexOf('/') + 1);
  if (options.download !== null) {
    headers['Content-Disposition'] = attachmentDisposition(options.download || fileName);
  } else if (!showsInPlace(type)) {
    headers['Content-Disposition'] = attachmentDisposition(fileName);
  }

  if (eTag && headerValue(req, 'if-none-match') === eTag) return new Response(null, { status: 304, headers });
  // A range applies only to the version the client names in If-Range, if it names one.
  const ifRange = headerValue(req, 'if-range');
  const rangeHeader = ifRange === undefined || ifRange === eTag ? headerValue(req, 'range') : undefined;
  const range = resolveRange(rangeHeader, size);
  if (range.kind === 'unsatisfiable') throw storageErrors.rangeNotSatisfiable(size);
  const isHead = req.method === 'HEAD';
  if (range.kind === 'partial') {
    return new Response(isHead ? null : fileBody(files.read(object.id, range)), {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Content-Length': String(range.end - range.start + 1),
      },
    });
  }
  return new Response(isHead || size === 0 ? null : fileBody(files.read(object.id)), {
    status: 200,
    headers: { ...headers, 'Content-Length': String(size) },
  });
}
