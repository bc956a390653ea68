import type { GestureResponderEvent } from 'react-native';

/** A point of the whole page, in screen points. */
export type TouchPoint = { x: number; y: number };

type PagePoint = { pageX?: unknown; pageY?: unknown };
type TouchListLike = { length: number; [index: number]: PagePoint | undefined };
type RawTouchEvent = PagePoint & { changedTouches?: TouchListLike; touches?: TouchListLike };

function pointOf(source: PagePoint | undefined): TouchPoint | null {
  if (!source) return null;
  const { pageX, pageY } = source;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

/**
 * Where a touch event happened. The phone hands over the touch with its page point; the browser hands over
 * its raw touch event, whose points sit in its touch lists (on a touch's end only in `changedTouches`).
 */
export function touchPointOf(event: GestureResponderEvent): TouchPoint | null {
  const raw = event.nativeEvent as unknown as RawTouchEvent;
  return pointOf(raw) ?? pointOf(raw.changedTouches?.[0]) ?? pointOf(raw.touches?.[0]);
}
