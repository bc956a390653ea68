import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The gallery props that report where a horizontal swipe came to rest. */
export type GalleryRestHandlers = {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};
