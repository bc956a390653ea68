import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { LOCAL_POSTS_STORAGE_KEY } from '../src/backend/localPosts';
import { defineJourney } from './harness/journey';
import { SMALL_PNG, answerDialogs, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const TITLE = 'Mijn eerste vlinder';

/** The pictures of the profile tab that the browser could draw. */
function drawnPictures(page: Page): Promise<number> {
  return page
    .getByTestId('tab-content-Profiel')
    .locator('img')
    .evaluateAll(
      (images) =>
        images.filter(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

export default defineJourney({
  name: 'local posts',
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);

    // Without a backend a shared photo stays in this browser and stands on the profile tab.
    await page.goto(baseUrl);
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('button', { name: t('shareWork'), exact: true })
      .first()
      .click();
    await (await chooser).setFiles({ name: 'vlinder.png', mimeType: 'image/png', buffer: SMALL_PNG });
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(TITLE);
    await page.getByRole('button', { name: t('publishButton'), exact: true }).click();
    await waitForDialog(dialogs, `${t('localShared')}\n\n${t('localSharedText')}`);
    const profile = page.getByTestId('tab-content-Profiel');
    await profile.waitFor();
    await waitUntil(async () => (await drawnPictures(page)) > 0, 'the new post’s picture is drawn');
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? '', LOCAL_POSTS_STORAGE_KEY);
    assert.ok(stored.includes(TITLE), 'the post is kept');
    assert.ok(!stored.includes('blob:'), 'the kept post names its picture in a form that outlives the page');

    // After a reload the post is there with its picture, not a broken one.
    await page.reload();
    await page
      .getByRole('button', { name: t('settingsMenuTitle'), exact: true })
      .first()
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('tabProfile'), exact: true })
      .click();
    await profile.waitFor();
    await waitUntil(
      async () => (await drawnPictures(page)) > 0,
      'the post’s picture is drawn after a reload',
    );
    const broken = await profile
      .locator('img')
      .evaluateAll(
        (images) =>
          images.filter(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 0,
          ).length,
      );
    assert.equal(broken, 0, 'no picture on the profile tab is broken');
    await screenshot('after-reload');
  },
});
