/**
 * On the phone the system keeps a sheet that another sheet covers away from the screen reader: nothing to
 * do. Returns the undo, for an effect.
 */
export function hideCoveredSheets(): () => void {
  return () => undefined;
}
