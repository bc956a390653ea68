import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { CarouselRestHandlers } from './carouselRestTypes';

export type { CarouselRestHandlers } from './carouselRestTypes';

/** On the phone a paging carousel comes to rest when its momentum (the snap to a page) ends. */
export function useCarouselRest(onRest: (offsetX: number) => void): CarouselRestHandlers {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onRest(event.nativeEvent.contentOffset.x),
    }),
    [onRest],
  );
}
