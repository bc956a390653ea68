import { useEffect, useMemo, useRef } from 'react';

import { offsetAlong, type ScrollRestAxis, type ScrollRestHandlers } from './types';

export type { ScrollRestAxis, ScrollRestHandlers } from './types';

/** A browser swipe or scroll has come to rest when no scroll event followed for this long. */
const REST_AFTER_MS = 150;

/** Browsers report no momentum: a swipe or scroll comes to rest when its scroll events stop. */
export function useScrollRest(axis: ScrollRestAxis, onRest: (offset: number) => void): ScrollRestHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      onScroll: (event) => {
        const offset = offsetAlong(axis, event);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          onRest(offset);
        }, REST_AFTER_MS);
      },
    }),
    [axis, onRest],
  );
}
