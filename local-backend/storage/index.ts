/**
 * `/storage/v1`: the object routes the storage client uses. The router picks a route by the parsed path;
 * the object's name is then read from the path exactly as it was sent (before any URL normalisation), so
 * "..", encoded traversal and the like are refused, never resolved.
 */
import type { BackendContext, JwtClaims } from '../core/context';
import { headerValue, requestFacts, type RouteHandler } from '../http/exchange';
import { newRoutes, route, type ServiceMount } from '../http/router';
import { storageErrors } from './errors';
import { listObjects } from './listObjects';
import { parseBucketId, parseObjectAddress, type ObjectAddress } from './objectPath';
import { findPublicObject, findVisibleObject } from './objects';
import { removeObject, removeObjects } from './removeObjects';
import { handleResumableUpload } from './resumable';
import { serveObject } from './serveObject';
import { storageFiles } from './storageFiles';
import { refuseUnsupportedRoute } from './unsupportedRoutes';
import { uploadObject } from './upload';
import { functionAnswer, toFunctionRequest } from '../functions/webExchange';
import { publicImageRenderer } from './publicImages';

export { storageFiles } from './storageFiles';

export const STORAGE_PREFIX = '/storage/v1';

/** The path below the prefix exactly as the client sent it (still percent-encoded, dot segments intact). */
function rawSubpath(req: Request, fallback: string): string {
  const path = requestFacts(req).rawPath;
  return path.startsWith(`${STORAGE_PREFIX}/`) ? path.slice(STORAGE_PREFIX.length) : fallback;
}

/** The part of the path as sent that `pattern` captures; a path of another shape has no such route. */
function pathPart(req: Request, fallback: string, pattern: RegExp): string {
  const match = pattern.exec(rawSubpath(req, fallback));
  if (!match) throw storageErrors.notFoundRoute();
  return match[1] ?? '';
}

function authenticate(req: Request, ctx: BackendContext): JwtClaims {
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

/** GET and HEAD of an object of a public bucket, for anybody. */
const readPublicObject: RouteHandler = async (req, ctx, route) => {
  const target = address(pathPart(req, route.subpath, /^\/object\/public\/(.+)$/));
  const object = await findPublicObject(ctx.db, target.bucketId, target.name);
  if (!object) throw storageErrors.notFound();
  const download = route.url.searchParams.get('download');
  return serveObject(req, storageFiles(ctx), object, { name: target.name, download });
};

/** The resumable (tus) upload endpoint and the uploads below it. */
const resumableUpload: RouteHandler = async (req, ctx) => handleResumableUpload(req, ctx, storageFiles(ctx));

/** GET and HEAD of a public image, rendered to the size and quality the query asks for. */
const renderPublicImage: RouteHandler = async (req, ctx, route) => {
  address(pathPart(req, route.subpath, /^\/render\/image\/public\/(.+)$/));
  return functionAnswer(await publicImageRenderer(ctx)(await toFunctionRequest(req, route.url, 0)));
};

/** GET and HEAD of an object the caller may see under the storage policies. */
const readObject: RouteHandler = async (req, ctx, route) => {
  const claims = authenticate(req, ctx);
  const target = address(pathPart(req, route.subpath, /^\/object\/(?:authenticated\/)?(.+)$/));
  const object = await findVisibleObject(ctx, claims, target.bucketId, target.name);
  if (!object) throw storageErrors.notFound();
  const download = route.url.searchParams.get('download');
  return serveObject(req, storageFiles(ctx), object, { name: target.name, download });
};

const listBucket: RouteHandler = async (req, ctx, route) =>
  listObjects(
    req,
    ctx,
    authenticate(req, ctx),
    bucket(pathPart(req, route.subpath, /^\/object\/list\/([^/]+)$/)),
  );

/** POST stores a new object (`x-upsert: true` replaces one); PUT replaces. */
const upload: RouteHandler = async (req, ctx, route) => {
  const claims = authenticate(req, ctx);
  const upsert = req.method === 'PUT' || headerValue(req, 'x-upsert')?.toLowerCase() === 'true';
  const target = address(pathPart(req, route.subpath, /^\/object\/([^/]+\/.+)$/));
  return uploadObject(req, ctx, storageFiles(ctx), { address: target, claims, upsert });
};

/** DELETE /object/<bucket> with `{prefixes}`. */
const removeMany: RouteHandler = async (req, ctx, route) => {
  const claims = authenticate(req, ctx);
  const id = bucket(pathPart(req, route.subpath, /^\/object\/([^/]+)\/?$/));
  return removeObjects(req, ctx, storageFiles(ctx), claims, id);
};

const removeOne: RouteHandler = async (req, ctx, route) => {
  const claims = authenticate(req, ctx);
  const target = address(pathPart(req, route.subpath, /^\/object\/([^/]+\/.+)$/));
  return removeObject(ctx, storageFiles(ctx), claims, target.bucketId, target.name);
};

export function storageRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  const on = (handler: RouteHandler) => route(ctx, STORAGE_PREFIX, handler);
  // Routes of features this backend does not offer are refused by name before any route reads a bucket.
  routes.use('*', async (c, next) => {
    const subpath = new URL(c.req.url).pathname.slice(STORAGE_PREFIX.length) || '/';
    refuseUnsupportedRoute(rawSubpath(c.req.raw, subpath));
    await next();
  });
  routes.all('/upload/resumable', on(resumableUpload));
  routes.all('/upload/resumable/*', on(resumableUpload));
  routes.get('/render/image/public/*', on(renderPublicImage));
  routes.get('/object/public/*', on(readPublicObject));
  routes.get('/object/*', on(readObject));
  routes.post('/object/list/:bucket', on(listBucket));
  routes.on(['POST', 'PUT'], '/object/*', on(upload));
  routes.delete('/object/:bucket', on(removeMany));
  routes.delete('/object/*', on(removeOne));
  routes.all('*', () => {
    throw storageErrors.notFoundRoute();
  });
  return { prefix: STORAGE_PREFIX, routes };
}
