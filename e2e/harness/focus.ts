import type { Page } from 'playwright-core';

import { waitUntil } from './pageHelpers';

/** The accessible label of the element that has the keyboard focus (its tag name when it has none). */
export const focusedLabel = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Waits until the element with the keyboard focus carries `label`; fails naming `what` and the focus. */
export async function expectFocusOn(page: Page, label: string, what: string): Promise<void> {
  await waitUntil(
    async () => (await focusedLabel(page)) === label,
    async () => `${what}: the focus is on ${String(await focusedLabel(page))}, not on "${label}"`,
  );
}
