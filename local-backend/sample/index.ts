/**
 * The sample community's media: a generated file at every storage path the seed names (avatars and
 * photos as PNG mandalas, videos as a short generated clip), stored through the storage layer as the
 * service role, so each has its storage.objects row with its content type.
 */
import { SEED_MEDIA, type SeedMedia } from '../../supabase/seedMedia';
import type { BackendContext } from '../context';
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

/** Puts the sample community's media files into storage; called once after seeding a fresh database. */
export async function seedSampleMedia(ctx: BackendContext): Promise<void> {
  const files = storageFiles(ctx);
  for (const media of SEED_MEDIA) {
    const file = sampleFileFor(media);
    await storeObject(
      ctx,
      files,
      {
        address: { bucketId: MEDIA_BUCKET, name: media.path },
        claims: { role: 'service_role' },
        upsert: true,
      },
      { ...file, cacheControl: CACHE_CONTROL, userMetadata: null },
    );
  }
}
