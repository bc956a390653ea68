/** Answers GET/HEAD of a stored object: headers of the hosted service, single byte ranges, ETag revalidation. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { headerValue } from '../http/exchange';
import { storageErrors } from './errors';
import type { FileStore } from './fileStore';
import type { StoredObject } from './objects';
import { resolveRange } from './range';

function httpDate(iso: string | null | undefined): string | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date.toUTCString();
}

/** `attachment` with the name in RFC 5987 form, so no name can break out of the header. */
function attachmentDisposition(fileName: string): string {
  return `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export interface ServeOptions {
  /** The object's name, for `?download` without a name of its own. */
  name: string;
  /** The `download` query parameter: absent, empty (use the object's file name) or a file name. */
  download: string | null;
}

export async function serveObject(
  req: IncomingMessage,
  res: ServerResponse,
  files: FileStore,
  object: StoredObject,
  options: ServeOptions,
): Promise<void> {
  const size = await files.size(object.id);
  if (size === undefined) throw storageErrors.notFound();
  const metadata = object.metadata ?? {};
  const eTag = typeof metadata.eTag === 'string' ? metadata.eTag : undefined;
  const headers: Record<string, string> = {
    'Content-Type': metadata.mimetype || 'application/octet-stream',
    'Cache-Control': metadata.cacheControl || 'no-cache',
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  if (eTag) headers.ETag = eTag;
  const lastModified = httpDate(metadata.lastModified ?? object.updatedAt);
  if (lastModified) headers['Last-Modified'] = lastModified;
  if (options.download !== null) {
    headers['Content-Disposition'] = attachmentDisposition(
      options.download || options.name.slice(options.name.lastIndexOf('/') + 1),
    );
  }

  if (eTag && headerValue(req, 'if-none-match') === eTag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  // A range applies only to the version the client names in If-Range, if it names one.
  const ifRange = headerValue(req, 'if-range');
  const rangeHeader = ifRange === undefined || ifRange === eTag ? headerValue(req, 'range') : undefined;
  const range = resolveRange(rangeHeader, size);
  if (range.kind === 'unsatisfiable') throw storageErrors.rangeNotSatisfiable(size);
  const isHead = req.method === 'HEAD';
  if (range.kind === 'partial') {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': String(range.end - range.start + 1),
    });
    if (isHead) res.end();
    else await pipeline(files.read(object.id, range), res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(size) });
  if (isHead || size === 0) res.end();
  else await pipeline(files.read(object.id), res);
}
