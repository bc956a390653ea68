import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { translate } from '../src/text';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { expectFocusOn } from './harness/focus';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog } from './harness/pageHelpers';

const backend = journeyBackend();

/** Femke, whom the demo member does not follow yet, and her one post; and a post of someone else. */
const FEMKE = '@femke';
const FEMKE_POST = 'Bloemenmandala met aquarelpotloden';
const JORIS_VIDEO = 'Timelapse: een vlinder inkleuren';
/** Sanne's post, followed by the demo member, and Femke's comment under it. */
const SANNE_MANDALA = 'Mandala in herfstkleuren';
const FEMKE_COMMENT_ID = '30000000-0000-4000-8000-000000000002';

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const exact = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, key: 'tabHome' | 'tabDiscover') => page.getByRole('tab', { name: t(key) });
const closeTop = (page: Page) => exact(page, t('close')).last();

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: t('settingsMenuTitle') }).click();
  await exact(page, t('tabProfile')).click();
}

export default defineJourney({
  name: 'people',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);

    // A maker's profile from a discover card; following them brings their posts to the home feed.
    await tab(page, 'tabDiscover').click();
    await text(page, FEMKE_POST).waitFor();
    await exact(page, `${t('viewProfileButton')} ${FEMKE}`)
      .first()
      .click();
    await text(page, FEMKE).waitFor();
    await exact(page, FEMKE_POST).waitFor();
    await screenshot('profile');
    await expectFocusOn(page, t('close'), 'the profile sheet');
    await expectNoSeriousAxeFindings(page, 'the profile sheet');
    // The account report sheet over it, scanned and closed without a report.
    await exact(page, `⚑  ${t('reportAccountButton')}`).click();
    await text(page, t('accountReportTitle')).waitFor();
    await expectFocusOn(page, t('close'), 'the account report sheet');
    await expectNoSeriousAxeFindings(page, 'the account report sheet');
    await closeTop(page).click();
    await text(page, t('accountReportTitle')).waitFor({ state: 'detached' });
    await exact(page, t('follow')).click();
    await exact(page, t('following')).waitFor();
    await closeTop(page).click();
    await tab(page, 'tabHome').click();
    await text(page, FEMKE_POST).waitFor();

    // The own profile counts three followed makers; the list names Joris and opens his profile.
    await openOwnProfile(page);
    const followingCount = page.getByRole('button', { name: new RegExp(`${t('statsFollowing')}\\s+⌄`) });
    await followingCount.getByText('3', { exact: true }).waitFor();
    await followingCount.click();
    await text(page, t('followingListTitle')).waitFor();
    await screenshot('following-list');
    await expectFocusOn(page, t('close'), 'the follow list');
    await expectNoSeriousAxeFindings(page, 'the follow list');
    await exact(page, `Femke Smit, ${FEMKE}`).click();

    // Blocking him (after the question) hides his posts from Ontdek and Home.
    await exact(page, t('blockAccountButton')).click();
    await exact(page, t('unblockAccountButton')).waitFor();
    await text(page, t('accountBlocked')).waitFor();
    assert.equal(await exact(page, t('following')).count(), 0, 'no follow button for a blocked member');
    await screenshot('profile-blocked');
    await closeTop(page).click();
    await tab(page, 'tabHome').click();
    await text(page, 'Drie uilen op een tak').waitFor();
    assert.equal(await text(page, FEMKE_POST).count(), 0, 'the home feed hides the blocked maker');
    await tab(page, 'tabDiscover').click();
    await text(page, JORIS_VIDEO).waitFor();
    assert.equal(await text(page, FEMKE_POST).count(), 0, 'Ontdek hides the blocked maker');

    // The blocked accounts sheet lists him; his profile unblocks him, and the follow stays ended.
    await page.getByRole('button', { name: t('settingsMenuTitle') }).click();
    await exact(page, t('blockedAccountsManage')).click();
    await text(page, t('blockedAccountsTitle')).waitFor();
    await screenshot('blocked-accounts');
    await expectFocusOn(page, t('close'), 'the blocked accounts sheet');
    await expectNoSeriousAxeFindings(page, 'the blocked accounts sheet');
    await exact(page, `Femke Smit, ${FEMKE}`).click();
    await exact(page, t('unblockAccountButton')).click();
    await exact(page, t('follow')).waitFor();
    await closeTop(page).click();
    await text(page, FEMKE_POST).waitFor();

    // A comment under Sanne's mandala is reported once; a second report is refused as a repeat.
    await tab(page, 'tabHome').click();
    await page
      .locator('div')
      .filter({ has: text(page, SANNE_MANDALA) })
      .filter({ has: button(page, /reacties$/) })
      .last()
      .getByRole('button', { name: /reacties$/ })
      .click();
    const comment = page.getByTestId(`comment-${FEMKE_COMMENT_ID}`);
    for (const expected of [
      t('contentReportSuccess'),
      `${t('contentReportError')}\n\n${t('contentReportDuplicate')}`,
    ]) {
      await comment.getByText(`⚑  ${t('reportButton')}`).click();
      await text(page, t('contentReportTitle')).waitFor();
      await expectNoSeriousAxeFindings(page, 'the content report sheet over the comments');
      await page.getByRole('radio', { name: t('reportReasonSpam') }).click();
      await exact(page, t('reportSubmit')).click();
      await waitForDialog(dialogs, expected);
    }
    await closeTop(page).click();
    await text(page, t('contentReportTitle')).waitFor({ state: 'detached' });
    await screenshot('comment-reported');
    await closeTop(page).click();

    // Search: "@" and part of a username finds the member, "#" and a prefix finds the hashtag and its posts.
    await tab(page, 'tabDiscover').click();
    const field = page.getByRole('textbox', { name: t('communitySearch') });
    await field.fill('@lotte');
    await exact(page, `Lotte Visser, @lotte_mandala`).waitFor();
    await screenshot('search-people');
    await field.fill('#her');
    await text(page, '#herfst').waitFor();
    await text(page, t('searchHashtags')).waitFor();
    await text(page, '#herfst').click();
    await exact(page, 'Mandala in herfstkleuren').waitFor();
    await screenshot('search-hashtag');
    await exact(page, t('searchClear')).click();
    await text(page, t('discoverTitle')).first().waitFor();

    // A hashtag chip on a home card lands on that hashtag's results.
    await tab(page, 'tabHome').click();
    await exact(page, '#uilen').first().click();
    assert.equal(await field.inputValue(), '#uilen');
    await exact(page, 'Drie uilen op een tak').waitFor();
    await screenshot('hashtag-results');

    // The same in English: the search with results and a maker's profile sheet.
    await page
      .getByRole('button', { name: t('language'), exact: true })
      .first()
      .click();
    await page.getByRole('tab', { name: translate('en', 'tabDiscover') }).click();
    await page.getByRole('textbox', { name: translate('en', 'communitySearch') }).fill('@femke');
    const femkeRow = exact(page, `Femke Smit, ${FEMKE}`);
    await femkeRow.waitFor();
    await femkeRow.click();
    await exact(page, FEMKE_POST).waitFor();
    await expectFocusOn(page, translate('en', 'close'), 'the profile sheet (en)');
    await expectNoSeriousAxeFindings(page, 'the profile sheet (en)');
  },
});
