import assert from 'node:assert/strict';

import type { Dialog, Locator, Page } from 'playwright-core';

import { translate, type TextKey } from '../../src/text';

/** The app's Dutch text for a key: the language a fresh browser starts in. */
export const t = (key: TextKey): string => translate('nl', key);

/** A button by its accessible name: a text matches exactly, a pattern as a pattern. */
export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** A 2×2 PNG picture, small enough to inline. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwAkKgT8dJz0kwAAAABJRU5ErkJggg==',
  'base64',
);

/** Checks every 100 ms until the check holds; fails naming `what` when it has not after `timeoutMs`. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string | Promise<string>),
  timeoutMs = 10_000,
): Promise<void> {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(typeof what === 'string' ? `timed out waiting until ${what}` : await what());
}

/** Collects the texts of the browser dialogs that stand in for the app's alerts, and answers them with OK. */
export function answerDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Waits until the app has shown a dialog with exactly this text. */
export async function waitForDialog(texts: readonly string[], expected: string): Promise<void> {
  await waitUntil(
    () => texts.includes(expected),
    () => `no dialog "${expected}"; seen: ${JSON.stringify(texts)}`,
    15_000,
  );
}

/** Whether the element with this exact text is inside the visible part of its scrolling list. */
export function inListView(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).evaluate((card) => {
    let scroller = card.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return false;
    const box = scroller.getBoundingClientRect();
    const own = card.getBoundingClientRect();
    return own.top >= box.top && own.bottom <= box.bottom;
  });
}

/** Collects the bodies of the scripts the page loads. */
export function collectScripts(page: Page): string[] {
  const bodies: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    response.text().then(
      (body) => bodies.push(body),
      () => undefined,
    );
  });
  return bodies;
}
