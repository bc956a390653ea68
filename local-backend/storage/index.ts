/**
 * `/storage/v1`: the object routes the storage client uses. Paths are judged on the request line as it
 * arrived (before any URL normalisation), so "..", encoded traversal and the like are refused, never resolved.
 */
import type { IncomingMessage } from 'node:http';
import { perBackend, type BackendContext, type JwtClaims } from '../core/context';
import { headerValue, type RouteHandler } from '../http/exchange';
import { storageErrors } from './errors';
import { objectFileStore, type FileStore } from './fileStore';
import { listObjects } from './listObjects';
import { parseBucketId, parseObjectAddress, type ObjectAddress } from './objectPath';
import { findPublicObject, findVisibleObject } from './objects';
import { removeObject, removeObjects } from './removeObjects';
import { serveObject } from './serveObject';
import { uploadObject } from './upload';

const MOUNT = '/storage/v1';

/** The file store of a running backend (one per data folder). */
export const storageFiles = perBackend((ctx): FileStore => objectFileStore(ctx.settings.dataDir));

/** The path below the mount exactly as the client sent it (still percent-encoded, dot segments intact). */
function rawSubpath(req: IncomingMessage, fallback: string): string {
  let target = req.url ?? '';
  // An absolute-form target ("http://host/storage/v1/…") keeps its path as sent, too.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(target);
  if (authority) target = target.slice(authority[0].length);
  if (!target.startsWith('/')) return fallback;
  const path = target.split(/[?#]/)[0] ?? '';
  return path.startsWith(`${MOUNT}/`) ? path.slice(MOUNT.length) : fallback;
}

function authenticate(req: IncomingMessage, ctx: BackendContext): JwtClaims {
  const verified = ctx.verifyRequest(req);
  if (!verified.ok) throw storageErrors.invalidJwt(verified.error.message);
  return verified.auth.claims;
}

function address(encoded: string): ObjectAddress {
  const parsed = parseObjectAddress(encoded);
  if (!parsed.ok) throw storageErrors.invalidKey(parsed.raw);
  return parsed.address;
}

function bucket(encoded: string): string {
  const id = parseBucketId(encoded);
  if (id === undefined) throw storageErrors.bucketNotFound();
  return id;
}

export const handleStorage: RouteHandler = async (req, res, ctx, route) => {
  const path = rawSubpath(req, route.subpath);
  const method = req.method ?? 'GET';
  const files = storageFiles(ctx);
  const reading = method === 'GET' || method === 'HEAD';
  const download = route.url.searchParams.get('download');

  let match: RegExpExecArray | null;
  if (reading && (match = /^\/object\/public\/(.+)$/.exec(path))) {
    const target = address(match[1] ?? '');
    const object = await findPublicObject(ctx.db, target.bucketId, target.name);
    if (!object) throw storageErrors.notFound();
    await serveObject(req, res, files, object, { name: target.name, download });
    return;
  }
  if (reading && (match = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path))) {
    const claims = authenticate(req, ctx);
    const target = address(match[1] ?? '');
    const object = await findVisibleObject(ctx, claims, target.bucketId, target.name);
    if (!object) throw storageErrors.notFound();
    await serveObject(req, res, files, object, { name: target.name, download });
    return;
  }
  if (method === 'POST' && (match = /^\/object\/list\/([^/]+)$/.exec(path))) {
    await listObjects(req, res, ctx, authenticate(req, ctx), bucket(match[1] ?? ''));
    return;
  }
  if ((method === 'POST' || method === 'PUT') && (match = /^\/object\/([^/]+\/.+)$/.exec(path))) {
    const claims = authenticate(req, ctx);
    const upsert = method === 'PUT' || headerValue(req, 'x-upsert')?.toLowerCase() === 'true';
    await uploadObject(req, res, ctx, files, { address: address(match[1] ?? ''), claims, upsert });
    return;
  }
  if (method === 'DELETE' && (match = /^\/object\/([^/]+)\/?$/.exec(path))) {
    await removeObjects(req, res, ctx, files, authenticate(req, ctx), bucket(match[1] ?? ''));
    return;
  }
  if (method === 'DELETE' && (match = /^\/object\/([^/]+\/.+)$/.exec(path))) {
    const claims = authenticate(req, ctx);
    const target = address(match[1] ?? '');
    await removeObject(res, ctx, files, claims, target.bucketId, target.name);
    return;
  }
  throw storageErrors.notFoundRoute();
};
