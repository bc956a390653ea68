/**
 * Photos as a phone camera writes them, made on the spot: 4032×3024 (12 megapixels) JPEG at high quality,
 * with fine detail so they weigh what camera photos weigh (3 MB and more), the camera's EXIF block with the
 * GPS position of where it was taken, and optionally an orientation tag (a phone held upright stores its
 * photo sideways with "rotate 90°").
 */
import sharp from 'sharp';

export const CAMERA_WIDTH = 4032;
export const CAMERA_HEIGHT = 3024;
/** The camera make written into the EXIF block; stored or served bytes that hold it kept the metadata. */
export const CAMERA_MAKE = 'PimselCam';

export type CameraPhotoOptions = {
  width?: number;
  height?: number;
  /** EXIF orientation: 1 as shot, 6 rotated 90° clockwise when shown. */
  orientation?: 1 | 6;
  /** Changes the picture, so that several photos are not the same bytes. */
  seed?: number;
};

/** A pseudo-random generator, so every run makes the same photos. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export async function cameraPhoto(options: CameraPhotoOptions = {}): Promise<Buffer> {
  const width = options.width ?? CAMERA_WIDTH;
  const height = options.height ?? CAMERA_HEIGHT;
  const seed = options.seed ?? 1;
  const next = random(seed * 7919);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 3;
      // Colour fields like a coloured page, with the grain of a camera sensor on top.
      const band = Math.floor((x + seed * 97) / 180) + Math.floor(y / 140);
      const grain = (next() - 0.5) * 34;
      pixels[offset] = Math.max(0, Math.min(255, ((band * 53) % 200) + 40 + grain));
      pixels[offset + 1] = Math.max(0, Math.min(255, ((band * 91) % 180) + 50 + grain));
      pixels[offset + 2] = Math.max(0, Math.min(255, ((band * 37) % 160) + 60 + grain));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation: options.orientation ?? 1 })
    .withExif({
      IFD0: { Make: CAMERA_MAKE, Model: 'Phone 12', DateTime: '2026:06:01 10:00:00' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 22/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '4/1 53/1 4321/100',
      },
    })
    .jpeg({ quality: 92 })
    .toBuffer();
}
