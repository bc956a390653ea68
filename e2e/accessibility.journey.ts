import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { translate, type Language, type TextKey } from '../src/text';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { expectFocusOn } from './harness/focus';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { waitUntil } from './harness/pageHelpers';

const TABS = [
  { value: 'Home', label: 'tabHome' },
  { value: 'Ontdek', label: 'tabDiscover' },
  { value: 'Videos', label: 'tabVideos' },
  { value: 'Live', label: 'tabLive' },
  { value: 'Forum', label: 'tabForum' },
] as const satisfies ReadonlyArray<{ value: string; label: TextKey }>;

/** Posts of the sample community, by caption. */
const PHOTO = 'Bloemenmandala met aquarelpotloden';
const VIDEO = 'Timelapse: een vlinder inkleuren';
const SAMPLE_VIDEO = path.join(__dirname, 'fixtures', 'sample.mp4');

const backend = journeyBackend();

const dialog = (page: Page) => page.getByRole('dialog');

/** A video fills its box: it is as wide as the box and at least as high as `minHeight`. */
async function expectVideoFills(video: Locator, minWidth: number, minHeight: number, what: string) {
  await video.waitFor();
  const box = await video.boundingBox();
  assert.ok(box, `${what} is on screen`);
  assert.ok(
    box.width >= minWidth && box.height >= minHeight,
    `${what} fills its box: ${box.width}×${box.height}`,
  );
}

async function waitForPlaying(video: Locator, what: string): Promise<void> {
  await waitUntil(
    async () => !(await video.evaluate((element) => (element as HTMLVideoElement).paused)),
    `${what} plays`,
  );
}

async function closeDialog(page: Page, tr: (key: TextKey) => string): Promise<void> {
  await dialog(page)
    .getByRole('button', { name: tr('close'), exact: true })
    .first()
    .click();
  await dialog(page).waitFor({ state: 'detached' });
}

async function scanTabs(page: Page, language: Language, tr: (key: TextKey) => string) {
  for (const { value, label } of TABS) {
    await page.getByRole('tab', { name: tr(label) }).click();
    await page.getByTestId(`tab-content-${value}`).waitFor();
    await page.waitForLoadState('networkidle');
    // The tab at rest: its loading spinners are gone.
    await page.locator('[role="progressbar"]').first().waitFor({ state: 'detached' });
    await expectNoSeriousAxeFindings(page, `the ${value} tab (${language})`);
  }
  // The profile tab has no tab button: the settings sheet leads there.
  await openProfileTab(page, tr);
  await page.waitForLoadState('networkidle');
  await page.locator('[role="progressbar"]').first().waitFor({ state: 'detached' });
  await expectNoSeriousAxeFindings(page, `the profile tab (${language})`);
}

/** Opens the profile tab through the settings sheet, which leads there. */
async function openProfileTab(page: Page, tr: (key: TextKey) => string): Promise<void> {
  await page
    .getByRole('button', { name: tr('settingsMenuTitle'), exact: true })
    .first()
    .click();
  await dialog(page)
    .getByRole('button', { name: tr('tabProfile'), exact: true })
    .click();
  await page.getByTestId('tab-content-Profiel').waitFor();
}

/** Shows the tab while the backend holds back the answers to `held`, and scans it with its spinners. */
async function scanWhileLoading(page: Page, held: RegExp, open: () => Promise<void>, tabValue: string) {
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  const passing: Promise<void>[] = [];
  const hold = (route: Route) => {
    const passed = answered.then(() => route.continue());
    passing.push(passed);
    return passed;
  };
  await page.route(held, hold);
  try {
    await open();
    await page.getByTestId(`tab-content-${tabValue}`).locator('[role="progressbar"]').first().waitFor();
    await expectNoSeriousAxeFindings(page, `the ${tabValue} tab while it loads`);
  } finally {
    release();
    // The held requests go on before the watch ends, so that none is left without an answer.
    await Promise.all(passing);
    await page.unroute(held, hold);
  }
}

/** The settings sheet opens with the focus on its close button and closes from its backdrop. */
async function scanSettings(page: Page, language: Language, tr: (key: TextKey) => string) {
  await page
    .getByRole('button', { name: tr('settingsMenuTitle'), exact: true })
    .first()
    .click();
  await dialog(page)
    .getByRole('heading', { name: tr('settingsMenuTitle') })
    .waitFor();
  await expectFocusOn(page, tr('close'), 'the settings sheet');
  await expectNoSeriousAxeFindings(page, `the settings sheet (${language})`);
  // A click on the dimmed corner, outside the card, reaches the backdrop through the safe-area frame.
  await page.mouse.click(6, 6);
  await dialog(page).waitFor({ state: 'detached' });
}

/** The image viewer, the comments sheet and the player sheet, opened from the discover feed. */
async function scanPostSheets(
  page: Page,
  language: Language,
  tr: (key: TextKey) => string,
  screenshot: (name: string) => Promise<string>,
) {
  await page.getByRole('tab', { name: tr('tabDiscover') }).click();
  const discover = page.getByTestId('tab-content-Ontdek');

  await discover
    .getByRole('button', { name: `${PHOTO} · 1 / 1`, exact: true })
    .first()
    .click();
  await dialog(page).getByText(PHOTO, { exact: true }).first().waitFor();
  await expectFocusOn(page, tr('close'), 'the image viewer');
  await expectNoSeriousAxeFindings(page, `the image viewer (${language})`);
  await closeDialog(page, tr);

  const replies = new RegExp(`^${tr('forumReplyCount').replace('{count}', '\\d+')}$`);
  await discover.getByRole('button', { name: replies }).first().click();
  await dialog(page)
    .getByRole('heading', { name: tr('commentTitle') })
    .waitFor();
  await expectFocusOn(page, tr('close'), 'the comments sheet');
  await expectNoSeriousAxeFindings(page, `the comments sheet (${language})`);
  await closeDialog(page, tr);

  const preview = discover.locator('video').first();
  await expectVideoFills(preview, 300, 199, 'the feed card’s video preview');
  await discover.getByRole('button', { name: VIDEO, exact: true }).first().click();
  const player = dialog(page).locator('video');
  await expectVideoFills(player, 400, 400, 'the player sheet’s video');
  await waitForPlaying(player, 'the player sheet’s video');
  await page.getByText(tr('videoLoading'), { exact: true }).waitFor({ state: 'detached' });
  await screenshot(`player-${language}`);
  await expectNoSeriousAxeFindings(page, `the player sheet (${language})`);
  await closeDialog(page, tr);
}

/** The publish sheet with a video picked from the phone, then cancelled. */
async function scanPublish(page: Page, language: Language, tr: (key: TextKey) => string) {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: tr('shareWork'), exact: true })
    .first()
    .click();
  await (
    await chooser
  ).setFiles({ name: 'vlinders.mp4', mimeType: 'video/mp4', buffer: await readFile(SAMPLE_VIDEO) });
  await dialog(page).getByText(tr('publishPreviewTitle'), { exact: true }).waitFor();
  await expectFocusOn(page, tr('cancel'), 'the publish sheet');
  assert.ok(
    await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
    'the focus is inside the publish sheet',
  );
  await expectVideoFills(dialog(page).locator('video'), 300, 199, 'the publish preview');
  await expectNoSeriousAxeFindings(page, `the publish sheet (${language})`);
  await dialog(page)
    .getByRole('button', { name: tr('cancel'), exact: true })
    .first()
    .click();
  await dialog(page).waitFor({ state: 'detached' });
}

export default defineJourney({
  name: 'accessibility',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const member = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, member.session);

    for (const language of ['nl', 'en'] as const) {
      const tr = (key: TextKey) => translate(language, key);
      await page.getByText(tr('greeting'), { exact: true }).first().waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), language, 'the page’s lang');

      // The date line shows whole, also the long English dates.
      const date = page.getByTestId('header-date').first();
      const cut = await date.evaluate((element) => element.scrollWidth > element.clientWidth);
      assert.equal(cut, false, `the header date "${await date.textContent()}" is shown whole`);

      if (language === 'nl') {
        await scanWhileLoading(
          page,
          /\/rest\/v1\/forum_topics\b/,
          () => page.getByRole('tab', { name: tr('tabForum') }).click(),
          'Forum',
        );
        await scanWhileLoading(
          page,
          /\/rest\/v1\/community_profiles\b/,
          () => openProfileTab(page, tr),
          'Profiel',
        );
      }
      await scanTabs(page, language, tr);
      await scanSettings(page, language, tr);
      await scanPostSheets(page, language, tr, screenshot);
      await scanPublish(page, language, tr);
      await screenshot(`home-${language}`);

      if (language === 'nl') {
        await page.getByRole('tab', { name: tr('tabHome') }).click();
        await page
          .getByRole('button', { name: tr('language'), exact: true })
          .first()
          .click();
      }
    }
  },
});
