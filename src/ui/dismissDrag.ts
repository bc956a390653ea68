/** A downward move claims the sheet when it is clearly more vertical than sideways. */
export function startsDismissDrag(dx: number, dy: number, allowed: boolean): boolean {
  return allowed && dy > 12 && dy > Math.abs(dx) * 1.4;
}

/** A release dismisses the sheet after a long pull, or after a shorter one made quickly. */
export function completesDismissDrag(dy: number, vy: number): boolean {
  return dy > 90 || (dy > 25 && vy > 0.75);
}

/** A list counts as being at its top while it is scrolled at most this far. */
export const LIST_TOP_TOLERANCE = 2;
