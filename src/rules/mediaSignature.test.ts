/*
 * Builds short file headers by hand and checks which kind `mediaSignature` reads from them, or
 * null for other content and for headers cut off too early.
 */
import { mediaSignature } from './mediaSignature';

/**
 * Text parts become one byte per character, which holds only for character codes up to 255; number
 * parts are taken as they are.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

/**
 * The brand must be four characters, hence 'qt  ' with two spaces: it fills bytes 8 to 11, where
 * it is looked up.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);

describe('mediaSignature', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'image'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image'],
    ['HEIC', ftyp('heic'), 'image'],
    ['AVIF', ftyp('avif'), 'image'],
    ['MP4', ftyp('isom'), 'video'],
    ['QuickTime', ftyp('qt  '), 'video'],
    ['3GP', ftyp('3gp4'), 'video'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'video'],
  ])('%s is recognised', (_name, header, kind) => {
    expect(mediaSignature(header)).toBe(kind);
  });

  // The last two rows stop just short: two of the three JPEG bytes, and 8 bytes where an ftyp
  // header needs 12.
  it.each([
    ['an SVG named .png', bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg">')],
    ['an SVG without declaration', bytes('<svg width="10" height="10"></svg>')],
    ['an HTML page', bytes('<!DOCTYPE html><html><body>')],
    ['a PDF', bytes('%PDF-1.7\n')],
    ['a ZIP', bytes('PK', [3, 4, 20, 0])],
    ['an empty file', new Uint8Array()],
    ['a cut-off JPEG marker', bytes([0xff, 0xd8])],
    ['an ftyp box without brand', bytes([0, 0, 0, 0x18], 'ftyp')],
  ])('%s is no media', (_name, header) => {
    expect(mediaSignature(header)).toBeNull();
  });
});
