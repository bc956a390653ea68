import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The list props that report where a vertical scroll came to rest. */
export type ScrollRestHandlers = {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};
