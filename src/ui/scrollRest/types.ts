import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The direction a paging scroll view moves in: a carousel or gallery sideways, a reel list up and down. */
export type ScrollRestAxis = 'horizontal' | 'vertical';

/** The scroll view props that report where a swipe or scroll came to rest. */
export type ScrollRestHandlers = {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The offset along the axis the scroll view pages on. */
export function offsetAlong(axis: ScrollRestAxis, event: NativeSyntheticEvent<NativeScrollEvent>): number {
  const { contentOffset } = event.nativeEvent;
  return axis === 'horizontal' ? contentOffset.x : contentOffset.y;
}
