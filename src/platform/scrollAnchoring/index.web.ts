import type { ScrollAnchoring } from './types';

export type { ScrollAnchoring } from './types';

/** The browser's scroll views keep their offset, so content put above pushes the visible content down. */
export const scrollAnchoring: ScrollAnchoring = { keepsVisibleContentPosition: false };
