/*
 * Connects touches, a gesture object and one animated offset. The header and list responders pass
 * their movements to the gesture from `createDismissSwipeGesture`, which answers through `follow`,
 * `dismiss` and `restore`, and these move the offset that `sheetStyle` draws. The close routine
 * and window height sit in refs, so the gesture and its handlers are made once and still use
 * current values.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  useWindowDimensions,
  type GestureResponderHandlers,
  type PanResponderGestureState,
  type GestureResponderEvent,
} from 'react-native';
import { createDismissSwipeGesture } from './dismissSwipeGesture';

const DISMISS_DURATION_MS = 180;

export interface DismissSwipe {
  /** Moves the sheet down by its current offset. */
  sheetStyle: { transform: Array<{ translateY: Animated.AnimatedInterpolation<number> }> };
  /** For the drag handle, the title row and the photo area. */
  headerHandlers: GestureResponderHandlers;
  /** For the sheet's scrolling list. */
  listHandlers: GestureResponderHandlers;
  /** The list calls this with its vertical scroll offset on every scroll event. */
  onListScroll(offsetY: number): void;
}

type Gesture = (event: GestureResponderEvent, state: PanResponderGestureState) => void;

/** Pull a sheet down to close it. `onDismiss` is read when the slide-away animation completes. */
export function useDismissSwipe(visible: boolean, onDismiss: () => void): DismissSwipe {
  const offset = useRef(new Animated.Value(0)).current;
  const onDismissRef = useRef(onDismiss);
  const windowHeightRef = useRef(0);
  const { height } = useWindowDimensions();

  // Keeps the ref current without making a new gesture, which would lose a drag in progress.
  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    windowHeightRef.current = height;
  }, [height]);

  const gesture = useMemo(
    () =>
      createDismissSwipeGesture({
        follow: (value) => offset.setValue(value),
        dismiss: () => {
          Keyboard.dismiss();
          Animated.timing(offset, {
            toValue: windowHeightRef.current,
            duration: DISMISS_DURATION_MS,
            useNativeDriver: true,
          }).start(({ finished }) => {
            // An interrupted slide reports `finished` as false and must not close the sheet.
            if (finished) onDismissRef.current();
          });
        },
        restore: () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [offset],
  );

  // Runs at mount and whenever `visible` changes. Stopping comes first, since a slide or spring
  // still running has to end before the sheet is put at rest; a stopped slide does not call
  // `onDismiss`.
  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(0);
    gesture.reset();
  }, [visible, offset, gesture]);

  const handlers = useMemo(() => {
    const move: Gesture = (_event, state) => gesture.move(state.dy);
    const release: Gesture = (_event, state) => gesture.release(state.dy, state.vy);
    const cancel: Gesture = () => gesture.cancel();
    const common = {
      onPanResponderMove: move,
      onPanResponderRelease: release,
      onPanResponderTerminate: cancel,
    };
    const header = PanResponder.create({
      ...common,
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponderCapture: (_event, state) => gesture.headerClaims(state.dx, state.dy),
      onMoveShouldSetPanResponder: (_event, state) => gesture.headerClaims(state.dx, state.dy),
    });
    const list = PanResponder.create({
      ...common,
      // Returning false leaves the touch to the list and its rows; the capture phase is used only
      // to tell the gesture that a touch began.
      onStartShouldSetPanResponderCapture: () => {
        gesture.listTouchStarted();
        return false;
      },
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponderCapture: (_event, state) => gesture.listClaims(state.dx, state.dy),
      onMoveShouldSetPanResponder: (_event, state) => gesture.listClaims(state.dx, state.dy),
    });
    return { header: header.panHandlers, list: list.panHandlers };
  }, [gesture]);

  // Maps the offset one to one downwards and holds it at 0 upwards: 70 draws as 70, 120 as 120,
  // but -15 as 0, so the sheet never rises above its resting place.
  const translateY = useMemo(
    () => offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
    [offset],
  );

  return {
    sheetStyle: { transform: [{ translateY }] },
    headerHandlers: handlers.header,
    listHandlers: handlers.list,
    onListScroll: (offsetY: number) => gesture.recordScroll(offsetY),
  };
}
