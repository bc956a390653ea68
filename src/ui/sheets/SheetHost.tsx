import { Fragment, useEffect, type ReactElement, type ReactNode } from 'react';

import { hideCoveredSheets } from '../coveredSheets';

/**
 * One sheet of the app as `App` hands it to the host.
 * - `open`: the sheet's target or flag is set (for example `sheets.commentsPost !== null`).
 * - `keepMounted`: draw the element also while closed (a sheet that keeps working in the background, like
 *   the notifications sheet that reports the unread count); the element then shows or hides itself.
 */
export type HostedSheet = {
  key: string;
  open: boolean;
  keepMounted?: boolean;
  element: ReactNode;
};

export type SheetHostProps = {
  sheets: readonly HostedSheet[];
};

/**
 * Draws the app's sheets above the tabs: each one while it is open, in the order given.
 *
 * Adding a sheet: build its element in `App` from the targets of `useSheets` (or of a feature hook) and
 * add one entry to the list handed to the host, for example
 *   { key: 'comments', open: sheets.commentsPost !== null,
 *     element: <CommentsModal post={sheets.commentsPost} onClose={() => sheets.setCommentsPost(null)} … /> }
 * The element is mounted only while `open` holds (unless `keepMounted`), so its props may assume the
 * target is set. A sheet opened while another is open is mounted later and so lies above it.
 */
export function SheetHost({ sheets }: SheetHostProps): ReactElement {
  // Every sheet of the app, also those opened from inside another, is covered by the same watch.
  useEffect(hideCoveredSheets, []);
  return (
    <>
      {sheets.map((sheet) =>
        sheet.open || sheet.keepMounted ? <Fragment key={sheet.key}>{sheet.element}</Fragment> : null,
      )}
    </>
  );
}
