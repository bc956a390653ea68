/** Marks what this module hid, so that it only ever shows again what it hid itself. */
const HIDDEN = 'data-behind-sheet';

const isDialog = (sheet: Element) => sheet.getAttribute('role') === 'dialog';

function hide(element: Element, hidden: boolean): void {
  if (hidden && !element.hasAttribute(HIDDEN)) {
    element.setAttribute(HIDDEN, '');
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('inert', '');
  } else if (!hidden && element.hasAttribute(HIDDEN)) {
    element.removeAttribute(HIDDEN);
    element.removeAttribute('aria-hidden');
    element.removeAttribute('inert');
  }
}

/**
 * While a sheet is the open dialog, the page under it and every sheet it covers (a sheet without its dialog
 * role) are taken out of the accessibility tree and made inert; once no sheet is open they come back. A sheet
 * still sliding in has no role yet either: alone in the page it stays readable.
 */
function syncBehindOpenSheet(): void {
  const sheets = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  const anyOpen = sheets.some(isDialog);
  sheets.forEach((sheet) => hide(sheet, anyOpen && !isDialog(sheet)));
  const page = document.getElementById('root');
  if (page) hide(page, anyOpen);
}

/**
 * In a browser a sheet is laid over the page beside it, and a sheet keeps its place when another sheet opens
 * over it: it loses its dialog role but keeps its modal mark and its name. Without help a screen reader
 * would read the page and the covered sheets beside the open dialog, and a keyboard could reach them. Returns
 * the undo, for an effect.
 */
export function hideCoveredSheets(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(syncBehindOpenSheet);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role'],
  });
  syncBehindOpenSheet();
  return () => {
    observer.disconnect();
    document.querySelectorAll(`[${HIDDEN}]`).forEach((element) => hide(element, false));
  };
}
