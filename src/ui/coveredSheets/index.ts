/**
 * On the phone the system keeps the page and the sheets under an open sheet away from the screen reader: nothing to
 * do. Returns the undo, for an effect.
 */
export function hideCoveredSheets(): () => void {
  return () => undefined;
}
