import type { FocusOnOpenRef } from './types';

export type { FocusOnOpenRef } from './types';

/**
 * On the phone the screen reader moves into a sheet by itself when it opens, and there is no keyboard
 * focus to place: the ref does nothing.
 */
export function useFocusOnOpen(): FocusOnOpenRef {
  return noFocus;
}

const noFocus: FocusOnOpenRef = () => undefined;
