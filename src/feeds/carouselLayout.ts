/** The size of a feed card's photo carousel for a window width. */
export function carouselSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(1, windowWidth - 40);
  const height = Math.min(480, Math.max(320, Math.round(windowWidth * 1.1)));
  return { width, height };
}

/** The page a swipe came to rest on: the offset in pages, rounded, kept within the images. */
export function carouselPageIndex(offsetX: number, pageWidth: number, imageCount: number): number {
  const page = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(page, 0), Math.max(imageCount - 1, 0));
}
