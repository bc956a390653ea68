/** Marks the sheets this module hid, so that it only ever shows again what it hid itself. */
const COVERED = 'data-covered-sheet';

const isDialog = (sheet: Element) => sheet.getAttribute('role') === 'dialog';

/**
 * Hides from assistive technology every sheet without its dialog role while another sheet has it; shows it
 * again once it has the role back or is the only one left. A sheet still sliding in has no role yet either:
 * alone in the page it stays readable.
 */
function syncCoveredSheets(): void {
  const sheets = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  const anyOpen = sheets.some(isDialog);
  sheets.forEach((sheet) => {
    const covered = anyOpen && !isDialog(sheet);
    if (covered && !sheet.hasAttribute(COVERED)) {
      sheet.setAttribute(COVERED, '');
      sheet.setAttribute('aria-hidden', 'true');
    } else if (!covered && sheet.hasAttribute(COVERED)) {
      sheet.removeAttribute(COVERED);
      sheet.removeAttribute('aria-hidden');
    }
  });
}

/**
 * In a browser a sheet keeps its place in the page when another sheet opens over it: it loses its dialog
 * role but keeps its modal mark and its name, which a screen reader then reads as a nameless modal box
 * beside the open dialog. While covered it is hidden from the screen reader, as the sheet over it intends.
 * Returns the undo, for an effect.
 */
export function hideCoveredSheets(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(syncCoveredSheets);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role'],
  });
  syncCoveredSheets();
  return () => observer.disconnect();
}
