import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollRestHandlers } from './scrollRestTypes';

export type { ScrollRestHandlers } from './scrollRestTypes';

/** A browser scroll has come to rest when no scroll event followed for this long. */
const REST_AFTER_MS = 150;

/** Browsers report no momentum: a scroll comes to rest when its scroll events stop. */
export function useScrollRest(onRest: (offsetY: number) => void): ScrollRestHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offsetY = event.nativeEvent.contentOffset.y;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          onRest(offsetY);
        }, REST_AFTER_MS);
      },
    }),
    [onRest],
  );
}
