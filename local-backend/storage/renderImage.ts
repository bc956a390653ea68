/**
 * `GET|HEAD /storage/v1/render/image/public/<bucket>/<name>`: a public image at the size the query asks for,
 * as the hosted service's image transformation answers it. The stored object is read, turned upright by its
 * orientation tag, scaled (never up) and encoded as WebP when the client accepts it, else in its own format
 * (`format=origin` always keeps that); the answer carries no metadata of the source. Results are kept in the
 * derived-image cache by object version and parameters. Every request looks the object up first, so an image
 * whose object was deleted is never answered, cached or not.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { HttpError } from '../http/exchange';
import { storageError, storageErrors } from './errors';
import type { DerivedImageCache } from './derivedImages';
import { parseObjectAddress } from './objectPath';
import type { StoredObject } from './objects';
import { parseRenderParams, renderParamsKey, type RenderParams } from './renderParams';

const ROUTE = /^\/storage\/v1\/render\/image\/public\/(.+)$/;

/** The hosted limits of a source image. */
export const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
export const MAX_SOURCE_PIXELS = 50_000_000;

type OutputFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif' | 'tiff';

const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  tiff: 'image/tiff',
};

export const renderErrors = {
  disabled: () =>
    storageError(400, 'FeatureNotEnabled', 'Invalid Input', 'Image transformation is not enabled'),
  notAnImage: () =>
    storageError(
      422,
      'InvalidImage',
      'Unprocessable Entity',
      'The object is not an image that can be transformed',
    ),
  tooLarge: () =>
    storageError(
      413,
      'EntityTooLarge',
      'Payload too large',
      `Images larger than ${MAX_SOURCE_BYTES / 1024 / 1024} MB or ${MAX_SOURCE_PIXELS / 1_000_000} megapixels cannot be transformed`,
    ),
};

export interface RenderImageDeps {
  /** False when the project has image transformation turned off. */
  enabled: boolean;
  findObject(bucketId: string, name: string): Promise<StoredObject | undefined>;
  /** The object's bytes, or undefined when it has none; `maxBytes` is checked before anything is read. */
  readObject(objectId: string, maxBytes: number): Promise<Buffer | undefined>;
  cache: DerivedImageCache;
}

function errorResponse(error: HttpError): Response {
  return Response.json(error.body, { status: error.status, headers: error.headers });
}

function sourceFormat(format: string | undefined): OutputFormat | undefined {
  if (format === 'jpeg' || format === 'png' || format === 'webp' || format === 'gif') return format;
  if (format === 'avif' || format === 'tiff') return format;
  // HEIC and the rest are decoded but answered as JPEG.
  return format === undefined ? undefined : 'jpeg';
}

function outputFormat(source: OutputFormat, params: RenderParams, accept: string): OutputFormat {
  if (params.keepFormat) return source;
  return /\bimage\/webp\b/i.test(accept) ? 'webp' : source === 'tiff' || source === 'avif' ? 'jpeg' : source;
}

async function transform(
  bytes: Buffer,
  params: RenderParams,
  accept: string,
): Promise<{ bytes: Buffer; format: OutputFormat }> {
  const image = sharp(bytes, { limitInputPixels: MAX_SOURCE_PIXELS, failOn: 'error' });
  const info = await image.metadata();
  const source = sourceFormat(info.format);
  if (source === undefined) throw renderErrors.notAnImage();
  const format = outputFormat(source, params, accept);
  let pipeline = image.rotate();
  if (params.width !== undefined || params.height !== undefined) {
    pipeline = pipeline.resize({
      width: params.width,
      height: params.height,
      fit: params.resize === 'contain' ? 'inside' : params.resize,
      withoutEnlargement: true,
    });
  }
  const quality = params.quality;
  if (format === 'jpeg') pipeline = pipeline.jpeg({ quality, mozjpeg: false });
  else if (format === 'webp') pipeline = pipeline.webp({ quality });
  else if (format === 'avif') pipeline = pipeline.avif({ quality });
  else if (format === 'png') pipeline = pipeline.png();
  else if (format === 'gif') pipeline = pipeline.gif();
  else pipeline = pipeline.tiff({ quality });
  return { bytes: await pipeline.toBuffer(), format };
}

function isPixelLimit(error: unknown): boolean {
  return error instanceof Error && /pixel limit/i.test(error.message);
}

/** A render handler over its object lookup, byte reader and cache. */
export function renderImageHandler(deps: RenderImageDeps): (request: Request) => Promise<Response> {
  const pending = new Map<string, Promise<Buffer>>();

  async function derive(
    object: StoredObject,
    key: string,
    params: RenderParams,
    accept: string,
  ): Promise<Buffer> {
    const kept = await deps.cache.get(object.id, key);
    if (kept) return kept;
    const bytes = await deps.readObject(object.id, MAX_SOURCE_BYTES);
    if (!bytes) throw storageErrors.notFound();
    let made: { bytes: Buffer };
    try {
      made = await transform(bytes, params, accept);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw isPixelLimit(error) ? renderErrors.tooLarge() : renderErrors.notAnImage();
    }
    await deps.cache.put(object.id, key, made.bytes);
    return made.bytes;
  }

  /** One transformation per key at a time; later requests for it wait for the first. */
  function derivedOnce(object: StoredObject, key: string, params: RenderParams, accept: string) {
    let job = pending.get(key);
    if (!job) {
      job = derive(object, key, params, accept).finally(() => pending.delete(key));
      pending.set(key, job);
    }
    return job;
  }

  async function answer(request: Request): Promise<Response> {
    if (request.method !== 'GET' && request.method !== 'HEAD') throw storageErrors.notFoundRoute();
    const url = new URL(request.url);
    const match = ROUTE.exec(url.pathname);
    if (!match) throw storageErrors.notFoundRoute();
    const address = parseObjectAddress(match[1] ?? '');
    if (!address.ok) throw storageErrors.invalidKey(address.raw);
    if (!deps.enabled) throw renderErrors.disabled();
    const parsed = parseRenderParams(url.searchParams);
    if (!parsed.ok) throw storageErrors.invalidRequest(parsed.message);

    const object = await deps.findObject(address.address.bucketId, address.address.name);
    if (!object) throw storageErrors.notFound();
    const metadata = object.metadata ?? {};
    if (metadata.mimetype && !metadata.mimetype.startsWith('image/')) throw renderErrors.notAnImage();
    if (typeof metadata.size === 'number' && metadata.size > MAX_SOURCE_BYTES) throw renderErrors.tooLarge();

    const accept = request.headers.get('accept') ?? '';
    const version = metadata.eTag ?? object.updatedAt ?? '';
    const wantsWebp = !parsed.params.keepFormat && /\bimage\/webp\b/i.test(accept);
    const key = [
      object.id,
      version,
      renderParamsKey(parsed.params),
      parsed.params.keepFormat,
      wantsWebp,
    ].join('|');
    const eTag = `"${createHash('sha1').update(key).digest('hex')}"`;
    const headers = new Headers({
      'Cache-Control': metadata.cacheControl || 'no-cache',
      ETag: eTag,
      Vary: 'Accept',
      'X-Content-Type-Options': 'nosniff',
    });
    if (metadata.lastModified) headers.set('Last-Modified', new Date(metadata.lastModified).toUTCString());
    if (request.headers.get('if-none-match') === eTag) return new Response(null, { status: 304, headers });

    const bytes = await derivedOnce(object, key, parsed.params, accept);
    headers.set('Content-Type', contentTypeOf(bytes));
    headers.set('Content-Length', String(bytes.length));
    return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
  }

  return async (request) => {
    try {
      return await answer(request);
    } catch (error) {
      if (error instanceof HttpError) return errorResponse(error);
      console.error('local backend: image render failed', error);
      return errorResponse(storageErrors.internal());
    }
  };
}

/** The content type of encoded bytes, read from their signature (cached bytes carry no type of their own). */
export function contentTypeOf(bytes: Uint8Array): string {
  const ascii = (start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return CONTENT_TYPES.jpeg;
  if (ascii(1, 4) === 'PNG') return CONTENT_TYPES.png;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return CONTENT_TYPES.webp;
  if (ascii(0, 3) === 'GIF') return CONTENT_TYPES.gif;
  if (ascii(4, 12) === 'ftypavif') return CONTENT_TYPES.avif;
  if (ascii(0, 2) === 'II' || ascii(0, 2) === 'MM') return CONTENT_TYPES.tiff;
  return 'application/octet-stream';
}
