import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DARK_MODE_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from '../src/shell/storageKeys';
import { translate, type Language, type TextKey } from '../src/text';
import { en } from '../src/text/en';
import { nl } from '../src/text/nl';
import { defineJourney } from './harness/journey';

const TABS = [
  { value: 'Home', label: 'tabHome' },
  { value: 'Ontdek', label: 'tabDiscover' },
  { value: 'Videos', label: 'tabVideos' },
  { value: 'Live', label: 'tabLive' },
  { value: 'Forum', label: 'tabForum' },
] as const satisfies ReadonlyArray<{ value: string; label: TextKey }>;

const LIGHT_BACKGROUND = 'rgb(251, 247, 240)';
const DARK_BACKGROUND = 'rgb(23, 21, 27)';

/** Texts of the one language that the other language does not share. */
function textsOnlyIn(language: Language): Set<string> {
  const own = language === 'nl' ? nl : en;
  const other = new Set(Object.values(language === 'nl' ? en : nl));
  return new Set(Object.values(own).filter((text) => text !== '' && !other.has(text)));
}

function headerDate(language: Language): string {
  const locale = language === 'nl' ? 'nl-NL' : 'en-US';
  return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' })
    .format(new Date())
    .toUpperCase();
}

/** Every text on the page: the text nodes and the accessible labels. */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement?.closest('noscript') === null) texts.push(text);
    }
    document
      .querySelectorAll('[aria-label]')
      .forEach((element) => texts.push(element.getAttribute('aria-label') ?? ''));
    return texts;
  });
}

async function expectLanguage(page: Page, language: Language): Promise<void> {
  const other: Language = language === 'nl' ? 'en' : 'nl';
  await page.getByText(language === 'nl' ? 'NL → EN' : 'EN → NL', { exact: true }).waitFor();
  const texts = await pageTexts(page);
  const expected: TextKey[] = ['greeting', 'tabHome', 'tabDiscover', 'tabVideos', 'tabLive', 'tabForum'];
  for (const key of expected)
    assert.ok(texts.includes(translate(language, key)), `shows ${key} in ${language}`);
  for (const key of ['language', 'notifications', 'settingsMenuTitle', 'shareWork'] as const) {
    assert.ok(texts.includes(translate(language, key)), `labels a button with ${key} in ${language}`);
  }
  assert.ok(texts.includes(headerDate(language)), `shows the date in ${language}`);
  const foreign = textsOnlyIn(other);
  const leftOver = texts.filter((text) => foreign.has(text));
  assert.deepEqual(leftOver, [], `no ${other} text is left in ${language}`);
  assert.ok(!texts.includes(headerDate(other)), `the date is not in ${other}`);
}

async function expectSelectedTab(page: Page, value: string, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  assert.equal(await tab.getAttribute('aria-selected'), 'true', `${value} is the selected tab`);
  await page.getByTestId(`tab-content-${value}`).waitFor({ state: 'attached' });
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1, 'exactly one tab is selected');
}

async function background(page: Page): Promise<string> {
  return page.getByTestId('app-frame').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Waits until the app frame is drawn in the given background colour. */
async function waitForBackground(page: Page, color: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const frame = document.querySelector('[data-testid="app-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor === expected;
  }, color);
}

export default defineJourney({
  name: 'shell',
  async run({ page, baseUrl, screenshot }) {
    const foreignRequests: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(baseUrl)) foreignRequests.push(request.url());
    });

    // Local-only mode: the app opens on "Home" and asks nothing of any backend.
    await page.goto(baseUrl);
    await expectSelectedTab(page, 'Home', translate('nl', 'tabHome'));
    await expectLanguage(page, 'nl');
    assert.equal(await background(page), LIGHT_BACKGROUND, 'starts in the light theme');

    // The tabs switch.
    for (const { value, label } of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: translate('nl', label) }).click();
      await expectSelectedTab(page, value, translate('nl', label));
    }

    // The language button turns every text to English and back, and the choice is kept.
    await page.getByRole('button', { name: translate('nl', 'language'), exact: true }).click();
    await expectLanguage(page, 'en');
    await page.getByRole('tab', { name: translate('en', 'tabDiscover') }).click();
    await expectSelectedTab(page, 'Ontdek', translate('en', 'tabDiscover'));
    await screenshot('english');
    await page.reload();
    await expectLanguage(page, 'en');
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_STORAGE_KEY), 'en');
    await page.getByRole('button', { name: translate('en', 'language'), exact: true }).click();
    await expectLanguage(page, 'nl');

    // Dark mode is switched in the settings sheet, stored, and kept across a reload.
    await page.getByRole('button', { name: translate('nl', 'settingsMenuTitle'), exact: true }).click();
    await page.getByRole('switch', { name: translate('nl', 'darkMode'), exact: true }).click();
    await waitForBackground(page, DARK_BACKGROUND);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), DARK_MODE_STORAGE_KEY), 'true');
    await page.reload();
    await expectSelectedTab(page, 'Home', translate('nl', 'tabHome'));
    await expectLanguage(page, 'nl');
    await waitForBackground(page, DARK_BACKGROUND);
    await screenshot('dark');

    assert.deepEqual(foreignRequests, [], 'no request leaves the served build');
  },
});
