import type { ImageManipulatorContext, ImageRef } from 'expo-image-manipulator';

import { scalePhoto, type Manipulator } from './scalePhoto';

type Size = { width: number; height: number };

/** A manipulator over a photo of the given (upright) size that records its resizes and saves. */
function fakeManipulator(photo: Size) {
  const resizes: { width?: number | null; height?: number | null }[] = [];
  const saves: unknown[] = [];
  let current = photo;
  const image = (size: Size): ImageRef =>
    ({
      ...size,
      saveAsync: (options: unknown) => {
        saves.push(options);
        return Promise.resolve({ uri: `file:///scaled-${size.width}x${size.height}.jpg`, ...size });
      },
    }) as unknown as ImageRef;
  const context = {
    resize(size: { width?: number | null; height?: number | null }) {
      resizes.push(size);
      const ratio = size.width ? size.width / current.width : (size.height ?? 0) / current.height;
      current = { width: Math.round(current.width * ratio), height: Math.round(current.height * ratio) };
      return context;
    },
    renderAsync: () => Promise.resolve(image(current)),
  } as unknown as ImageManipulatorContext;
  const manipulator: Manipulator = { manipulate: () => context };
  return { manipulator, resizes, saves };
}

describe('scalePhoto', () => {
  it.each<[string, Size, number, Size, number]>([
    ['a landscape camera photo', { width: 4032, height: 3024 }, 2048, { width: 2048, height: 1536 }, 1],
    ['an upright camera photo', { width: 3024, height: 4032 }, 2048, { width: 1536, height: 2048 }, 1],
    ['a square avatar', { width: 3024, height: 3024 }, 1024, { width: 1024, height: 1024 }, 1],
    ['a photo exactly at the limit', { width: 2048, height: 1000 }, 2048, { width: 2048, height: 1000 }, 0],
    ['a small photo, never scaled up', { width: 800, height: 600 }, 2048, { width: 800, height: 600 }, 0],
  ])('%s', async (_case, photo, maxLongSide, expected, resizeCount) => {
    const fake = fakeManipulator(photo);
    const released: ImageRef[] = [];
    const scaled = await scalePhoto(
      fake.manipulator,
      'file:///photo.jpg',
      { maxLongSide, quality: 0.85 },
      (image) => released.push(image),
    );
    expect({ width: scaled.width, height: scaled.height }).toEqual(expected);
    expect(fake.resizes).toHaveLength(resizeCount);
    expect(fake.saves).toEqual([{ format: 'jpeg', compress: 0.85 }]);
    expect(released).toHaveLength(resizeCount + 1);
  });
});
