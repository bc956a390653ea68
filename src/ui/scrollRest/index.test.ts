import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScrollRest as usePhoneScrollRest } from './index';
import { useScrollRest as useBrowserScrollRest } from './index.web';
import type { ScrollRestAxis } from './types';

/** A scroll event at `offset` along the axis, with another value across it so the wrong axis shows. */
const scrollAt = (axis: ScrollRestAxis, offset: number) =>
  ({
    nativeEvent: {
      contentOffset: axis === 'horizontal' ? { x: offset, y: 33 } : { x: 33, y: offset },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

// A photo carousel and the full image gallery page sideways, the reel list up and down.
const uses: { use: string; axis: ScrollRestAxis; first: number; last: number }[] = [
  { use: 'a photo carousel', axis: 'horizontal', first: 120, last: 710 },
  { use: 'an image gallery', axis: 'horizontal', first: 100, last: 360 },
  { use: 'a reel list', axis: 'vertical', first: 100, last: 790 },
];

describe('useScrollRest', () => {
  it.each(uses)(
    'on the phone reports where the snap of $use ends, not while it moves',
    async ({ axis, last }) => {
      const onRest = jest.fn();
      const { result } = await renderHook(() => usePhoneScrollRest(axis, onRest));
      expect(result.current.onScroll).toBeUndefined();
      result.current.onMomentumScrollEnd?.(scrollAt(axis, last));
      expect(onRest.mock.calls).toEqual([[last]]);
    },
  );

  describe('in a browser', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(uses)(
      'reports the last offset of $use once its scroll events stop, and nothing after unmounting',
      async ({ axis, first, last }) => {
        const onRest = jest.fn();
        const { result, unmount } = await renderHook(() => useBrowserScrollRest(axis, onRest));
        expect(result.current.onMomentumScrollEnd).toBeUndefined();
        result.current.onScroll?.(scrollAt(axis, first));
        jest.advanceTimersByTime(100);
        result.current.onScroll?.(scrollAt(axis, last));
        jest.advanceTimersByTime(100);
        expect(onRest).not.toHaveBeenCalled();
        jest.advanceTimersByTime(100);
        expect(onRest.mock.calls).toEqual([[last]]);

        result.current.onScroll?.(scrollAt(axis, 0));
        await unmount();
        jest.advanceTimersByTime(500);
        expect(onRest).toHaveBeenCalledTimes(1);
      },
    );
  });
});
