/** What a scrolling list can rely on when content is put above what the member is reading. */
export type ScrollAnchoring = {
  /**
   * True: the list's own `maintainVisibleContentPosition` keeps the visible content in place; false: the
   * list must move its offset by the added height itself.
   */
  keepsVisibleContentPosition: boolean;
};
