/*
 * Feeds `touchPointOf` the event shapes of a phone and of a browser, and one without a point,
 * which must give null.
 */
import type { GestureResponderEvent } from 'react-native';
import { touchPointOf } from './touchPoint';

/**
 * Only `nativeEvent` is read by the function, so the rest of the event is left out.
 */
const event = (nativeEvent: object) => ({ nativeEvent }) as unknown as GestureResponderEvent;

describe('touchPointOf', () => {
  it.each([
    ['a phone touch', { pageX: 10, pageY: 20, touches: [] }, { x: 10, y: 20 }],
    [
      'a browser touch start',
      { touches: [{ pageX: 5, pageY: 6 }], changedTouches: [{ pageX: 5, pageY: 6 }] },
      { x: 5, y: 6 },
    ],
    ['a browser touch end', { touches: [], changedTouches: [{ pageX: 7, pageY: 300 }] }, { x: 7, y: 300 }],
    ['an event without any point', { touches: [], changedTouches: [] }, null],
  ])('reads %s', (_name, nativeEvent, point) => {
    expect(touchPointOf(event(nativeEvent))).toEqual(point);
  });
});
