/*
 * Checks the phone and browser variants of useGalleryRest, which report a swipe's resting offset
 * in different ways. The hooks' handlers are called directly with made-up events, so no gallery is
 * rendered.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useGalleryRest as usePhoneGalleryRest } from './galleryRest';
import { useGalleryRest as useBrowserGalleryRest } from './galleryRest.web';

/**
 * Holds just the offset the handlers read; the cast covers the rest of the event.
 */
const swipeAt = (x: number) =>
  ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('useGalleryRest', () => {
  it('on the phone reports the offset where the snap to a page ends, not while swiping', async () => {
    const onRest = jest.fn();
    const { result } = await renderHook(() => usePhoneGalleryRest(onRest));
    expect(result.current.onScroll).toBeUndefined();
    result.current.onMomentumScrollEnd?.(swipeAt(720));
    expect(onRest).toHaveBeenCalledWith(720);
  });

  it('in a browser reports the last offset once the scroll events stop, and nothing after unmounting', async () => {
    jest.useFakeTimers();
    const onRest = jest.fn();
    const { result, unmount } = await renderHook(() => useBrowserGalleryRest(onRest));
    result.current.onScroll?.(swipeAt(100));
    jest.advanceTimersByTime(100);
    result.current.onScroll?.(swipeAt(360));
    // The second event restarted the wait: 200 ms have passed since the first, but 100 since the
    // last.
    jest.advanceTimersByTime(100);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(onRest.mock.calls).toEqual([[360]]);

    // Leaves a wait pending, which unmounting must cancel.
    result.current.onScroll?.(swipeAt(0));
    await unmount();
    jest.advanceTimersByTime(500);
    expect(onRest).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
