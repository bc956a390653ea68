/**
 * The render endpoint of a running backend: public objects of its database, bytes of its data folder, and
 * the derived-image cache in `<data folder>/storage/render-cache` (at most `RENDER_CACHE_MB` megabytes,
 * 256 by default). `[storage.image_transformation] enabled = false` in the project's config turns it off, as
 * the hosted setting does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceKey, type BackendContext } from '../core/context';
import { flatTomlValues, PROJECT_CONFIG_FILE } from '../core/projectConfig';
import { derivedImageCache, type DerivedImageCache } from './derivedImages';
import { storageFiles } from './storageFiles';
import { findPublicObject } from './objects';
import { renderErrors, renderImageHandler } from './renderImage';

const DEFAULT_CACHE_MEGABYTES = 256;

function cacheBytes(): number {
  const megabytes = Number(process.env.RENDER_CACHE_MB);
  return (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_CACHE_MEGABYTES) * 1024 * 1024;
}

export function imageTransformationEnabled(configText: string): boolean {
  return flatTomlValues(configText).get('storage.image_transformation.enabled') !== false;
}

function configuredEnabled(): boolean {
  try {
    return imageTransformationEnabled(readFileSync(PROJECT_CONFIG_FILE, 'utf8'));
  } catch {
    return true;
  }
}

export const DERIVED_IMAGES = serviceKey<DerivedImageCache>('cache of rendered images');

export const derivedImages = (ctx: BackendContext): DerivedImageCache => ctx.services.get(DERIVED_IMAGES);

export function createDerivedImages(ctx: BackendContext): DerivedImageCache {
  return derivedImageCache(join(ctx.settings.dataDir, 'storage', 'render-cache'), cacheBytes());
}

export type ImageRenderer = (request: Request) => Promise<Response>;

export const PUBLIC_IMAGE_RENDERER = serviceKey<ImageRenderer>('renderer of public images');

export const publicImageRenderer = (ctx: BackendContext): ImageRenderer =>
  ctx.services.get(PUBLIC_IMAGE_RENDERER);

/** The renderer of public images over the backend's file store and its cache of rendered images. */
export function createPublicImageRenderer(ctx: BackendContext): ImageRenderer {
  const files = storageFiles(ctx);
  return renderImageHandler({
    enabled: configuredEnabled(),
    findObject: (bucketId, name) => findPublicObject(ctx.db, bucketId, name),
    async readObject(objectId, maxBytes) {
      const size = await files.size(objectId);
      if (size === undefined) return undefined;
      if (size > maxBytes) throw renderErrors.tooLarge();
      const chunks: Buffer[] = [];
      for await (const chunk of files.read(objectId)) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    },
    cache: derivedImages(ctx),
  });
}
