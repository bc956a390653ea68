/**
 * The sample video: a short clip of changing mandalas, made in code (H.264 in MP4, about 20 KB), so the
 * video feed has something real to play without shipping or encoding media.
 */
import { keyFrame, pictureParameterSet, repeatFrame, sequenceParameterSet, type YuvPicture } from './h264';
import { muxMp4 } from './mp4';
import { mandalaPixels } from './patterns';

export const SAMPLE_VIDEO_SIZE = 64;
const FRAMES_PER_SECOND = 12;
const SECONDS = 3;

/** Converts RGB pixels to YUV 4:2:0 (BT.601, studio range), averaging each 2 × 2 block for chroma. */
export function rgbToYuv420(rgb: Uint8Array, width: number, height: number): YuvPicture {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const at = (row * width + column) * 3;
      const [r, g, b] = [rgb[at], rgb[at + 1], rgb[at + 2]];
      y[row * width + column] = 16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256;
    }
  }
  for (let row = 0; row < height / 2; row += 1) {
    for (let column = 0; column < width / 2; column += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ] as const) {
        const at = ((row * 2 + dy) * width + column * 2 + dx) * 3;
        r += rgb[at] / 4;
        g += rgb[at + 1] / 4;
        b += rgb[at + 2] / 4;
      }
      u[row * (width / 2) + column] = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256;
      v[row * (width / 2) + column] = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256;
    }
  }
  return { y, u, v };
}

/** A clip of SECONDS seconds: one new mandala (key frame) per second, repeated in between. */
export function sampleVideo(seedText: string): Buffer {
  const size = { widthMbs: SAMPLE_VIDEO_SIZE / 16, heightMbs: SAMPLE_VIDEO_SIZE / 16 };
  const samples: { nalUnits: Uint8Array[]; key: boolean }[] = [];
  for (let second = 0; second < SECONDS; second += 1) {
    const picture = rgbToYuv420(
      mandalaPixels(`${seedText}#${second}`, SAMPLE_VIDEO_SIZE),
      SAMPLE_VIDEO_SIZE,
      SAMPLE_VIDEO_SIZE,
    );
    samples.push({ nalUnits: [keyFrame(size, picture, second % 2)], key: true });
    for (let frame = 1; frame < FRAMES_PER_SECOND; frame += 1) {
      samples.push({ nalUnits: [repeatFrame(size, frame)], key: false });
    }
  }
  return muxMp4({
    width: SAMPLE_VIDEO_SIZE,
    height: SAMPLE_VIDEO_SIZE,
    timescale: FRAMES_PER_SECOND * 100,
    sampleDuration: 100,
    sps: sequenceParameterSet(size),
    pps: pictureParameterSet(),
    samples,
  });
}
