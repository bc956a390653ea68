import { buildSettings } from '../buildSettings';
import { supabase, type BackendClient } from './client';

/**
 * The widths, in pixels, that images are asked for: the drawn width times the screen's pixel ratio, rounded
 * up to the next step, so that every screen asks for a few sizes only and caches hit. The last step is the
 * longest side an upload keeps, so no size asked for is larger than the stored photo.
 */
export const IMAGE_WIDTH_STEPS = [96, 160, 320, 480, 720, 1080, 1440, 2048] as const;
const LARGEST_STEP = IMAGE_WIDTH_STEPS[IMAGE_WIDTH_STEPS.length - 1];

/**
 * Where an image is drawn, in layout points. Without a height the photo keeps its aspect ratio at that width;
 * with one, `cover` fills the frame (cropped) and `contain` fits the whole photo inside it.
 */
export type ImageFrame = {
  readonly width: number;
  readonly height?: number;
  readonly fit?: 'cover' | 'contain';
};

export type ImageTransform = { width: number; height?: number; resize?: 'cover' | 'contain' };

/** The size to ask for a frame on a screen with this pixel ratio. */
export function imageTransformFor(frame: ImageFrame, pixelRatio: number): ImageTransform {
  const wanted = Math.max(1, frame.width) * Math.max(1, pixelRatio);
  const step = IMAGE_WIDTH_STEPS.find((candidate) => candidate >= wanted) ?? LARGEST_STEP;
  if (frame.height === undefined || frame.width <= 0) return { width: step };
  let width: number = step;
  let height = Math.round((step * frame.height) / frame.width);
  if (height > LARGEST_STEP) {
    width = Math.max(1, Math.round((width * LARGEST_STEP) / height));
    height = LARGEST_STEP;
  }
  return { width, height: Math.max(1, height), resize: frame.fit ?? 'cover' };
}

const PROBE = 'bucket/object';

/** The bucket and object path of a public object URL of this backend, or null for any other URI. */
function publicObject(uri: string, client: BackendClient): { bucket: string; path: string } | null {
  const probe = client.storage.from('bucket').getPublicUrl('object').data.publicUrl;
  const prefix = probe.slice(0, probe.length - PROBE.length);
  if (!uri.startsWith(prefix)) return null;
  const rest = uri.slice(prefix.length).split(/[?#]/)[0] ?? '';
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  try {
    return { bucket: decodeURIComponent(rest.slice(0, slash)), path: decodeURI(rest.slice(slash + 1)) };
  } catch {
    return null;
  }
}

/**
 * The URI to fetch an image by for the frame it is drawn in: a public object of the backend becomes its
 * transformed image at that size; anything else (a file on the phone, another host) is returned unchanged,
 * and so is everything when the build turns image transformation off.
 */
export function sizedImageUrl(
  uri: string,
  frame: ImageFrame,
  pixelRatio: number,
  client: BackendClient | null = supabase,
): string {
  if (!client || !buildSettings.imageTransformation) return uri;
  const object = publicObject(uri, client);
  if (!object) return uri;
  return client.storage
    .from(object.bucket)
    .getPublicUrl(object.path, { transform: imageTransformFor(frame, pixelRatio) }).data.publicUrl;
}
