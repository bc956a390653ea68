import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useCarouselRest as usePhoneCarouselRest } from './carouselRest';
import { useCarouselRest as useBrowserCarouselRest } from './carouselRest.web';

const scrollAt = (x: number) =>
  ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('useCarouselRest', () => {
  it('on the phone reports the offset where the snap ends, not while swiping', async () => {
    const onRest = jest.fn();
    const { result } = await renderHook(() => usePhoneCarouselRest(onRest));
    expect(result.current.onScroll).toBeUndefined();
    result.current.onMomentumScrollEnd?.(scrollAt(710));
    expect(onRest).toHaveBeenCalledWith(710);
  });

  it('in a browser reports the last offset once the scroll events stop, and nothing after unmounting', async () => {
    jest.useFakeTimers();
    try {
      const onRest = jest.fn();
      const { result, unmount } = await renderHook(() => useBrowserCarouselRest(onRest));
      expect(result.current.onMomentumScrollEnd).toBeUndefined();
      result.current.onScroll?.(scrollAt(120));
      jest.advanceTimersByTime(100);
      result.current.onScroll?.(scrollAt(710));
      jest.advanceTimersByTime(100);
      expect(onRest).not.toHaveBeenCalled();
      jest.advanceTimersByTime(100);
      expect(onRest.mock.calls).toEqual([[710]]);

      result.current.onScroll?.(scrollAt(0));
      await unmount();
      jest.advanceTimersByTime(500);
      expect(onRest).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
