import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScrollRest as usePhoneScrollRest } from './scrollRest';
import { useScrollRest as useBrowserScrollRest } from './scrollRest.web';

const scrollAt = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('useScrollRest', () => {
  it('on the phone reports the offset where the momentum ends, not while scrolling', async () => {
    const onRest = jest.fn();
    const { result } = await renderHook(() => usePhoneScrollRest(onRest));
    expect(result.current.onScroll).toBeUndefined();
    result.current.onMomentumScrollEnd?.(scrollAt(840));
    expect(onRest).toHaveBeenCalledWith(840);
  });

  it('in a browser reports the last offset once the scroll events stop', async () => {
    jest.useFakeTimers();
    const onRest = jest.fn();
    const { result, unmount } = await renderHook(() => useBrowserScrollRest(onRest));
    result.current.onScroll?.(scrollAt(100));
    jest.advanceTimersByTime(100);
    result.current.onScroll?.(scrollAt(790));
    jest.advanceTimersByTime(100);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(onRest.mock.calls).toEqual([[790]]);

    result.current.onScroll?.(scrollAt(0));
    await unmount();
    jest.advanceTimersByTime(500);
    expect(onRest).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
