import type { Locator, Page } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { button, t } from './harness/pageHelpers';
import { swipe } from './harness/touch';

const backend = journeyBackend();

const FEMKE_MANDALA = 'Bloemenmandala met aquarelpotloden';

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until a sheet's element has slid in and come to rest inside the window. */
async function settled(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  let last = Number.NaN;
  for (let tries = 0; tries < 100; tries += 1) {
    const box = await locator.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    if (box && box.y >= 0 && box.y + box.height <= height && box.y === last) return;
    last = box?.y ?? Number.NaN;
    await page.waitForTimeout(50);
  }
  throw new Error('the sheet did not come to rest');
}

async function openFollowingList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`${t('statsFollowing')}\\s+⌄`) }).click();
  const title = page.getByText(t('followingListTitle'), { exact: true });
  await settled(page, title);
  return title;
}

/** Swipes that close sheets, made with real touch events as a phone browser sends them. */
export default defineJourney({
  name: 'gestures',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);

    // The follow list closes for a swipe down on the list and for a swipe right from the left edge.
    await page.getByRole('button', { name: t('settingsMenuTitle') }).click();
    await button(page, t('tabProfile')).click();
    let title = await openFollowingList(page);
    await screenshot('following-list-open');
    await swipe(page, { x: 200, y: 380 }, { x: 200, y: 500 });
    await title.waitFor({ state: 'hidden' });
    title = await openFollowingList(page);
    await swipe(page, { x: 12, y: 450 }, { x: 150, y: 450 });
    await title.waitFor({ state: 'hidden' });

    // The comments sheet follows a pull down on its title row and closes.
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    const card = page
      .locator('div')
      .filter({ has: page.getByText(FEMKE_MANDALA, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: new RegExp(t('viewPostLikers')) }) })
      .last();
    await card.waitFor();
    await card.getByRole('button', { name: /^\d+ reacties$/ }).click();
    const commentsTitle = page.getByText(t('commentTitle'), { exact: true }).last();
    await settled(page, commentsTitle);
    const from = await centre(commentsTitle);
    await swipe(page, from, { x: from.x, y: from.y + 300 }, 12);
    await commentsTitle.waitFor({ state: 'hidden' });
    await screenshot('comments-swiped-away');
  },
});
