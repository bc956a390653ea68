import { LIST_TOP_TOLERANCE } from '../ui/dismissDrag';
import type { TouchPoint } from '../ui/touchPoint';

const DOWN_DISTANCE = 90;
const EDGE_WIDTH = 40;
const EDGE_DISTANCE = 110;
const DIRECTION_RATIO = 1.25;

/**
 * Whether a finished touch on the follow list closes it: a downward swipe while the list is at its top, or
 * a swipe to the right that starts at the left edge. Points are screen points of the whole page.
 */
export function closesFollowList(start: TouchPoint, end: TouchPoint, listScrollY: number): boolean {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const down = dy > DOWN_DISTANCE && dy > DIRECTION_RATIO * Math.abs(dx) && listScrollY <= LIST_TOP_TOLERANCE;
  const fromEdge = start.x <= EDGE_WIDTH && dx > EDGE_DISTANCE && dx > DIRECTION_RATIO * Math.abs(dy);
  return down || fromEdge;
}
