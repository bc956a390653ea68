/** Marks the sheets this module hid, so that it only ever shows again what it hid itself. */
const COVERED = 'data-covered-sheet';

/** Hides every sheet that lost its dialog role from assistive technology; shows it again once it has it back. */
function syncCoveredSheets(): void {
  document.querySelectorAll('[aria-modal="true"]').forEach((sheet) => {
    const covered = sheet.getAttribute('role') !== 'dialog';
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
