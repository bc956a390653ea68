/**
 * What a file's first bytes say it is. A gallery or a browser can hand over a file whose name and type claim
 * a photo while its content is something else (an SVG or a web page saved as ".png"); such a file would be
 * stored and shown as an empty frame. Only the formats a phone or browser can show as a post are recognised.
 */
export type MediaSignature = 'image' | 'video';

/** How many leading bytes `mediaSignature` needs. */
export const MEDIA_SIGNATURE_BYTES = 32;

/** ISO base media (`ftyp`) brands that hold still images; every other brand is a video container. */
const IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((value, index) => bytes[at + index] === value);

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

const IMAGE_SIGNATURES: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x42, 0x4d], // BMP
];

/** The kind of media the bytes start with, or null when they are no image or video this app shows. */
export function mediaSignature(bytes: Uint8Array): MediaSignature | null {
  if (IMAGE_SIGNATURES.some((signature) => startsWith(bytes, signature))) return 'image';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'AVI ') return 'video';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video'; // WebM / Matroska
  if (ascii(bytes, 4, 8) === 'ftyp' && bytes.length >= 12) {
    return IMAGE_BRANDS.has(ascii(bytes, 8, 12)) ? 'image' : 'video';
  }
  return null;
}
