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
