import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The scroll view props that report where a horizontal swipe came to rest. */
export type CarouselRestHandlers = {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};
