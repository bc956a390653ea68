import { useCallback } from 'react';

import type { FocusOnOpenRef } from './types';

export type { FocusOnOpenRef } from './types';

/**
 * In a browser the focus stays on the control that opened a sheet, behind it. The control with this ref
 * (the sheet's close button, its first real control) takes the focus once it is in the page, so that a
 * keyboard starts inside the sheet and can close it at once.
 */
export function useFocusOnOpen(): FocusOnOpenRef {
  return useCallback((node) => {
    const element = node as unknown as HTMLElement | null;
    if (!element || typeof element.focus !== 'function') return;
    setTimeout(() => element.focus(), 0);
  }, []);
}
