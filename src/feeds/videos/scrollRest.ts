import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollRestHandlers } from './scrollRestTypes';

export type { ScrollRestHandlers } from './scrollRestTypes';

/** On the phone a paging list comes to rest when its momentum (the snap to a page) ends. */
export function useScrollRest(onRest: (offsetY: number) => void): ScrollRestHandlers {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onRest(event.nativeEvent.contentOffset.y),
    }),
    [onRest],
  );
}
