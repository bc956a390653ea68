import assert from 'node:assert/strict';

import { defineJourney } from './harness/journey';
import { journeyBackend } from './harness/localBackendSession';
import { button, t } from './harness/pageHelpers';

const backend = journeyBackend();

const JORIS_VIDEO = 'Timelapse: een vlinder inkleuren';

/** A guest who is asked to sign in from a sheet lands on the sign-in form with no sheet left over it. */
export default defineJourney({
  name: 'sign-in from sheets',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    const card = page
      .locator('div')
      .filter({ has: page.getByText(JORIS_VIDEO, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: new RegExp(t('viewPostLikers')) }) })
      .last();
    await card.waitFor();
    await card.getByRole('button', { name: /^\d+ reacties$/ }).click();
    await page.getByText(t('commentTitle'), { exact: true }).last().waitFor();

    // A comment's report asks a guest to sign in; that leads to the profile tab's form, uncovered.
    // The comment's own report button: the cards under the sheet carry one too.
    await page
      .locator('[data-testid^="comment-"]')
      .first()
      .getByText(`⚑  ${t('reportButton')}`)
      .click();
    await button(page, t('signIn')).last().click();
    const email = page.getByPlaceholder(t('email'), { exact: true });
    await email.waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[aria-modal="true"]').count(), 0, 'no sheet is left in the page');
    await email.fill('demo@pimsel.local');
    assert.equal(await email.inputValue(), 'demo@pimsel.local', 'the sign-in form takes input');
    await screenshot('sign-in-after-report');
  },
});
