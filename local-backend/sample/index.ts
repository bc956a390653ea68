/**
 * The sample community's media: a generated file at every storage path the seed names (avatars and
 * photos as PNG mandalas, videos as a short generated clip), and the Android release manifest, stored
 * through the storage layer as the service role, so each has its storage.objects row with its content type.
 */
import { SEED_ANDROID_RELEASE, SEED_MEDIA, type SeedMedia } from '../../supabase/seedMedia';
import type { BackendContext } from '../core/context';
import { storageFiles } from '../storage';
import { storeObject } from '../storage/upload';
import { encodePng } from './png';
import { mandalaPixels } from './patterns';
import { sampleVideo } from './sampleVideo';

export const MEDIA_BUCKET = 'velvo-posts';
const IMAGE_SIZES = { avatar: 160, photo: 480 } as const;
const CACHE_CONTROL = 'max-age=3600';

export interface SampleFile {
  bytes: Uint8Array;
  contentType: string;
}

/** The generated file for one seeded path; the same path always gives the same file. */
export function sampleFileFor(media: SeedMedia): SampleFile {
  if (media.kind === 'video') return { bytes: sampleVideo(media.path), contentType: 'video/mp4' };
  const size = IMAGE_SIZES[media.kind];
  return { bytes: encodePng(size, size, mandalaPixels(media.path, size)), contentType: 'image/png' };
}

/** The release manifest as stored: JSON that every cache must check again before serving. */
export function sampleReleaseManifest(): SampleFile & { cacheControl: string } {
  return {
    bytes: new TextEncoder().encode(JSON.stringify(SEED_ANDROID_RELEASE.manifest, null, 2)),
    contentType: 'application/json',
    cacheControl: 'no-cache',
  };
}

/** Puts the sample community's media files into storage; called once after seeding a fresh database. */
export async function seedSampleMedia(ctx: BackendContext): Promise<void> {
  const files = storageFiles(ctx);
  const store = (name: string, content: SampleFile & { cacheControl: string }) =>
    storeObject(
      ctx,
      files,
      { address: { bucketId: MEDIA_BUCKET, name }, claims: { role: 'service_role' }, upsert: true },
      { ...content, userMetadata: null },
    );
  for (const media of SEED_MEDIA) {
    await store(media.path, { ...sampleFileFor(media), cacheControl: CACHE_CONTROL });
  }
  await store(SEED_ANDROID_RELEASE.path, sampleReleaseManifest());
}
