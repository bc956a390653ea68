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
  /** Whether the header takes a move of `dx`, `dy` since the touch began; a claim remembers its `dy`. */
  headerClaims(dx: number, dy: number): boolean;
  /** The same for the list, which also asks that the list was and is at its top. */
  listClaims(dx: number, dy: number): boolean;
  /**
   * The finger moved `dySinceClaim` since the drag was claimed (the touch system counts from there); the
   * sheet follows the movement since the touch began.
   */
  move(dySinceClaim: number): void;
  release(dySinceClaim: number, vy: number): void;
  /** Another view took the gesture, or the system cancelled it. */
  cancel(): void;
}

/** The swipe-to-dismiss decisions of one sheet, apart from the touch system and the animations. */
export function createDismissSwipeGesture(effects: DismissSwipeEffects): DismissSwipeGesture {
  let scrollOffset = 0;
  let listAtTopAtStart = true;
  let dismissing = false;
  /** How far the finger had moved down since the touch began when the drag was claimed. */
  let claimedAt = 0;
  const listAtTop = () => scrollOffset <= LIST_TOP_TOLERANCE;
  const claim = (claims: boolean, dy: number) => {
    if (claims) claimedAt = dy;
    return claims;
  };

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
      return claim(!dismissing && startsDismissDrag(dx, dy, true), dy);
    },
    listClaims(dx, dy) {
      return claim(!dismissing && listAtTopAtStart && listAtTop() && startsDismissDrag(dx, dy, true), dy);
    },
    move(dySinceClaim) {
      effects.follow(Math.max(0, claimedAt + dySinceClaim));
    },
    release(dySinceClaim, vy) {
      const dy = claimedAt + dySinceClaim;
      claimedAt = 0;
      if (completesDismissDrag(dy, vy)) {
        dismissing = true;
        effects.dismiss();
      } else {
        effects.restore();
      }
    },
    cancel() {
      claimedAt = 0;
      effects.restore();
    },
  };
}
