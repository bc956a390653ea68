/** The first bytes of real files, for tests of what an upload accepts. */
const bytes = (text: string, prefix: readonly number[] = []): Uint8Array =>
  Uint8Array.from([...prefix, ...[...text].map((c) => c.charCodeAt(0))]);

export const mediaHeaders = {
  jpeg: bytes('JFIF\0', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  png: bytes('\r\n\x1a\n\0\0\0\x0dIHDR', [0x89, 0x50, 0x4e, 0x47]),
  mp4: bytes('ftypisom\0\0\x02\0isomiso2avc1mp41', [0, 0, 0, 0x20]),
  svg: bytes('<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
  html: bytes('<!DOCTYPE html><html><head><title>x</title></head></html>'),
} as const;
