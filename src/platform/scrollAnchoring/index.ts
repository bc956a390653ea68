import type { ScrollAnchoring } from './types';

export type { ScrollAnchoring } from './types';

/** The phone's scroll views keep the visible content in place themselves. */
export const scrollAnchoring: ScrollAnchoring = { keepsVisibleContentPosition: true };
