import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { GalleryRestHandlers } from './galleryRestTypes';

export type { GalleryRestHandlers } from './galleryRestTypes';

/** On the phone a paging gallery comes to rest when its momentum (the snap to a page) ends. */
export function useGalleryRest(onRest: (offsetX: number) => void): GalleryRestHandlers {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onRest(event.nativeEvent.contentOffset.x),
    }),
    [onRest],
  );
}
