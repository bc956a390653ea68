/*
 * Checks `useDismissSwipe` at two levels. Most tests call the pan responder callbacks directly
 * with a made-up gesture state, while the last one sends touches through the real `PanResponder`
 * handlers. Slides are recorded instead of run, so a test decides when one ends and whether it
 * finished; springs are only watched.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  Animated,
  Keyboard,
  PanResponder,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type PanResponderCallbacks,
  type PanResponderGestureState,
} from 'react-native';

import { useDismissSwipe } from './useDismissSwipe';

type Finish = (result: { finished: boolean }) => void;

/** The pan responders the hook makes (header first, then list) and the animations it starts. */
function watchGesture() {
  const responders: PanResponderCallbacks[] = [];
  // Taken before the spy replaces `create`; calling `PanResponder.create` inside the mock would
  // call the mock again without end.
  const create = PanResponder.create.bind(PanResponder);
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    responders.push(config);
    return create(config);
  });
  const slides: Array<{ config: Animated.TimingAnimationConfig; finish: Finish }> = [];
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    const animation: Animated.CompositeAnimation = {
      // Nothing moves here: `start` only stores the completion callback, which a test calls later
      // as `finish`.
      start: (finish) => void slides.push({ config, finish: finish ?? (() => undefined) }),
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation;
  });
  const springs = jest.spyOn(Animated, 'spring');
  const hideKeyboard = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  return { responders, slides, springs, hideKeyboard };
}

const event = {} as GestureResponderEvent;
const gestureAt = (dy: number, vy = 0) => ({ dx: 0, dy, vy }) as PanResponderGestureState;

// Puts the real `create`, `timing`, `spring` and `dismiss` back, so that the next `watchGesture`
// binds the real `create` and not an old mock.
afterEach(() => jest.restoreAllMocks());

/**
 * One finger on a view with the given touch handlers, as the touch system reports it: it asks the handlers
 * at the start and on every move, grants the gesture to the handler that claims it, and then reports moves
 * and the release to it.
 */
function fingerOn(handlers: GestureResponderHandlers, startY: number) {
  let time = 0;
  let previousY = startY;
  let granted = false;
  const touch = (y: number, active: boolean) => {
    // Every report needs a later time, because `PanResponder` ignores a move whose timestamp it
    // has already counted.
    time += 16;
    const record = {
      touchActive: active,
      startPageX: 0,
      startPageY: startY,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: 0,
      previousPageY: previousY,
      previousTimeStamp: time - 16,
    };
    // Changed only after the record is built, so the record still holds where the finger was
    // before this report.
    previousY = y;
    return {
      nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [record],
      },
    } as unknown as GestureResponderEvent;
  };
  // `PanResponder` starts a new gesture state at this call when the event holds exactly one touch.
  handlers.onStartShouldSetResponderCapture?.(touch(startY, true));
  return {
    moveTo(y: number) {
      const event = touch(y, true);
      // After the grant the handlers are no longer asked, and moves go straight to the responder.
      // The claiming move itself is reported only as the grant.
      if (granted) return handlers.onResponderMove?.(event);
      if (handlers.onMoveShouldSetResponderCapture?.(event)) {
        granted = true;
        handlers.onResponderGrant?.(event);
      }
    },
    lift() {
      handlers.onResponderRelease?.(touch(previousY, false));
    },
  };
}

describe('useDismissSwipe', () => {
  it('slides a released sheet away on the native driver and calls the close routine current at its end', async () => {
    const watched = watchGesture();
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await renderHook(
      ({ onDismiss }: { onDismiss: () => void }) => useDismissSwipe(true, onDismiss),
      {
        initialProps: { onDismiss: first },
      },
    );
    // Counted from the end to take the newest pair: the header is made just before the list.
    const header = watched.responders[watched.responders.length - 2];

    await act(async () => header.onPanResponderRelease?.(event, gestureAt(120)));
    expect(watched.hideKeyboard).toHaveBeenCalledTimes(1);
    expect(watched.slides).toHaveLength(1);
    expect(watched.slides[0].config).toMatchObject({ duration: 180, useNativeDriver: true });

    // The new routine arrives while the slide is still pending, so only a hook that looks it up at
    // the end calls `latest`.
    await rerender({ onDismiss: latest });
    await act(async () => watched.slides[0].finish({ finished: true }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('closes nothing when the slide is interrupted, and springs back after a short pull', async () => {
    const watched = watchGesture();
    const onDismiss = jest.fn();
    await renderHook(() => useDismissSwipe(true, onDismiss));
    const list = watched.responders[watched.responders.length - 1];

    // A pull of 40 points at a speed of 0.2 is too short and too slow to close the sheet.
    await act(async () => list.onPanResponderRelease?.(event, gestureAt(40, 0.2)));
    expect(watched.slides).toHaveLength(0);
    expect(watched.springs).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, useNativeDriver: true }),
    );

    // 95 points lie beyond the limit of 90, so a slide starts even without speed.
    await act(async () => list.onPanResponderRelease?.(event, gestureAt(95)));
    await act(async () => watched.slides[0].finish({ finished: false }));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('a sheet that was swiped away opens again at rest and can be dragged again', async () => {
    const watched = watchGesture();
    const { result, rerender } = await renderHook(
      ({ visible }: { visible: boolean }) => useDismissSwipe(visible, jest.fn()),
      {
        initialProps: { visible: true },
      },
    );
    const header = () => watched.responders[watched.responders.length - 2];
    // Asks the header whether it would take over a straight pull of 40 points down.
    const claims = () => header().onMoveShouldSetPanResponderCapture?.(event, { ...gestureAt(40), dx: 0 });
    // The animated value as drawn at this moment.
    const offset = () =>
      (
        result.current.sheetStyle.transform[0].translateY as unknown as { __getValue: () => number }
      ).__getValue();

    await act(async () => header().onPanResponderMove?.(event, gestureAt(70)));
    expect(offset()).toBe(70);
    await act(async () => header().onPanResponderRelease?.(event, gestureAt(120)));
    // The recorded slide has not ended, and a sheet on its way out takes no new drag.
    expect(claims()).toBe(false);

    // Each change of `visible` runs the hook's reset effect, which sets the offset to 0 and lets
    // the gesture claim again.
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(offset()).toBe(0);
    expect(claims()).toBe(true);
  });

  it('follows a drag through the touch system from where the touch began, and closes beyond 90 points', async () => {
    const watched = watchGesture();
    const { result } = await renderHook(() => useDismissSwipe(true, jest.fn()));
    const offset = () =>
      (
        result.current.sheetStyle.transform[0].translateY as unknown as { __getValue: () => number }
      ).__getValue();

    const finger = fingerOn(result.current.headerHandlers, 300);
    await act(async () => {
      finger.moveTo(320);
      finger.moveTo(350);
    });
    // `PanResponder` sets its `dy` back to 0 at the grant. With the claim at 320, the move to 350
    // arrives as 30, yet the sheet must stand at 350 - 300 = 50, under the finger.
    expect(offset()).toBe(50);
    await act(async () => {
      finger.moveTo(400);
      finger.lift();
    });
    // Lifted at 400, the finger has gone 100 points from its start but only 80 since the grant.
    // The slide therefore shows that the limit of 90 is measured from the start of the touch.
    expect(watched.slides).toHaveLength(1);
  });
});
