import { carouselPageIndex, carouselSize } from './carouselLayout';

describe('carouselSize', () => {
  it.each([
    [300, 260, 330],
    [400, 360, 440],
    [500, 460, 480],
    [250, 210, 320],
    [20, 1, 320],
  ])('a window %p wide gives a page %p wide and %p high', (windowWidth, width, height) => {
    expect(carouselSize(windowWidth)).toEqual({ width, height });
  });
});

describe('carouselPageIndex', () => {
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [600, 2],
    [900, 2],
    [-80, 0],
  ])('an offset of %p on pages of 300 with three images is page %p', (offset, page) => {
    expect(carouselPageIndex(offset, 300, 3)).toBe(page);
  });
});
