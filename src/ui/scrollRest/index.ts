import { useMemo } from 'react';

import { offsetAlong, type ScrollRestAxis, type ScrollRestHandlers } from './types';

export type { ScrollRestAxis, ScrollRestHandlers } from './types';

/** On the phone a paging scroll view comes to rest when its momentum (the snap to a page) ends. */
export function useScrollRest(axis: ScrollRestAxis, onRest: (offset: number) => void): ScrollRestHandlers {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (event) => onRest(offsetAlong(axis, event)),
    }),
    [axis, onRest],
  );
}
