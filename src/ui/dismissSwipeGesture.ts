import { completesDismissDrag, LIST_TOP_TOLERANCE, startsDismissDrag } from './dismissDrag';

/** What the gesture asks of the sheet: follow the finger, slide away and close, or return to rest. */
export interface DismissSwipeEffects {
  follow(offset: number): void;
  dismiss(): void;
  restore(): void;
}

export interface DismissSwipeGesture {
  /** The sheet opened or closed: forget the scroll offset and any dismissal under way. */
  reset(): void;
  recordScroll(offsetY: number): void;
  /** A touch began on the list: remember whether the list was at its top. Never claims the touch. */
  listTouchStarted(): void;
  headerClaims(dx: number, dy: number): boolean;
  listClaims(dx: number, dy: number): boolean;
  move(dy: number): void;
  release(dy: number, vy: number): void;
  /** Another view took the gesture, or the system cancelled it. */
  cancel(): void;
}

/** The swipe-to-dismiss decisions of one sheet, apart from the touch system and the animations. */
export function createDismissSwipeGesture(effects: DismissSwipeEffects): DismissSwipeGesture {
  let scrollOffset = 0;
  let listAtTopAtStart = true;
  let dismissing = false;
  const listAtTop = () => scrollOffset <= LIST_TOP_TOLERANCE;

  return {
    reset() {
      scrollOffset = 0;
      dismissing = false;
    },
    recordScroll(offsetY) {
      scrollOffset = offsetY;
    },
    listTouchStarted() {
      listAtTopAtStart = listAtTop();
    },
    headerClaims(dx, dy) {
      return !dismissing && startsDismissDrag(dx, dy, true);
    },
    listClaims(dx, dy) {
      return !dismissing && listAtTopAtStart && listAtTop() && startsDismissDrag(dx, dy, true);
    },
    move(dy) {
      effects.follow(Math.max(0, dy));
    },
    release(dy, vy) {
      if (completesDismissDrag(dy, vy)) {
        dismissing = true;
        effects.dismiss();
      } else {
        effects.restore();
      }
    },
    cancel() {
      effects.restore();
    },
  };
}
