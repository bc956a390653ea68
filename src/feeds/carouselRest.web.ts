import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { CarouselRestHandlers } from './carouselRestTypes';

export type { CarouselRestHandlers } from './carouselRestTypes';

/** A browser swipe has come to rest when no scroll event followed for this long. */
const REST_AFTER_MS = 150;

/** Browsers report no momentum: a swipe comes to rest when its scroll events stop. */
export function useCarouselRest(onRest: (offsetX: number) => void): CarouselRestHandlers {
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
        const offsetX = event.nativeEvent.contentOffset.x;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          onRest(offsetX);
        }, REST_AFTER_MS);
      },
    }),
    [onRest],
  );
}
