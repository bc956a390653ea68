import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { suspendedUntilLine } from '../src/rules/suspension';
import { translate, type Language, type TextKey } from '../src/text';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import {
  journeyBackend,
  nodeClient,
  openAppAs,
  sessionStorageKey,
  signInMember,
} from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

const SANNE = { ...DEMO_LOGIN, email: 'sanne@pimsel.local' };
const SANNE_MANDALA = 'Mandala in herfstkleuren';
const COMMENT = 'Wat een mooie herfstkleuren!';

/** Suspends a member for a week as the moderators' function does, through the auth service's ban. */
async function suspend(memberId: string): Promise<string> {
  const { url, serviceRoleKey } = backend.running();
  const service = nodeClient(url, serviceRoleKey);
  const { data, error } = await service.auth.admin.updateUserById(memberId, { ban_duration: '168h' });
  assert.ifError(error);
  const until = (data.user as { banned_until?: string } | null)?.banned_until;
  assert.ok(until, 'the auth service names the end of the ban');
  return until;
}

/** The sign-in form of the profile tab, which a signed-out member meets. */
const signInForm = (page: Page, language: Language) =>
  page.getByPlaceholder(translate(language, 'email'), { exact: true });

/** Lets the kept session look as if it expires in a few seconds, so that the next start refreshes it. */
async function letSessionExpireSoon(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { expires_at?: number };
    stored.expires_at = Math.floor(Date.now() / 1000) + 5;
    localStorage.setItem(key, JSON.stringify(stored));
  }, sessionStorageKey(backend.running().url));
}

export default defineJourney({
  name: 'suspension',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);

    // The demo member's open app: suspended meanwhile, the next comment is refused in Dutch, and the app
    // signs out with the suspension text of the sign-in screen.
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    const card = page
      .locator('div')
      .filter({ has: page.getByText(SANNE_MANDALA, { exact: true }) })
      .filter({ has: button(page, /reacties$/) })
      .last();
    await card.waitFor();
    const demoUntil = await suspend(SEED_MEMBERS.demo);
    await card.getByRole('button', { name: /reacties$/ }).click();
    await page.getByPlaceholder(t('commentInput'), { exact: true }).fill(COMMENT);
    await button(page, t('send')).click();
    await waitForDialog(dialogs, `${t('commentSendError')}\n\n${t('errorNotAllowed')}`);
    const demoLine = suspendedUntilLine(demoUntil, 'nl');
    assert.match(demoLine, /^Dit account is geschorst tot /);
    await waitForDialog(dialogs, `${t('signedOutSuspended')}\n\n${demoLine}`);
    await signInForm(page, 'nl').waitFor();
    await screenshot('signed-out-after-write');
    assert.ok(
      !dialogs.some((text) => text.includes('row-level security')),
      'no dialog speaks of the row security',
    );

    // Sanne's app in English: suspended meanwhile, the refresh at the next start is refused, and the app
    // signs out with the English text.
    const en = (key: TextKey) => translate('en', key);
    const sanne = await signInMember(backend.running(), SANNE);
    await openAppAs(page, baseUrl, backend.running().url, sanne.session);
    await button(page, t('language')).first().click();
    await page.getByRole('tab', { name: en('tabHome') }).waitFor();
    const sanneUntil = await suspend(SEED_MEMBERS.sanne_kleurt);
    await letSessionExpireSoon(page);
    await page.reload();
    const sanneLine = suspendedUntilLine(sanneUntil, 'en');
    assert.match(sanneLine, /^This account is suspended until /);
    // The start first loads the app, then refreshes: on a busy machine that takes longer than an alert after a tap.
    const expected = `${en('signedOutSuspended')}\n\n${sanneLine}`;
    await waitUntil(
      () => dialogs.includes(expected),
      () => `no dialog "${expected}"; seen: ${JSON.stringify(dialogs)}`,
      45_000,
    );
    await signInForm(page, 'en').waitFor();
    await screenshot('signed-out-after-refresh');
  },
});
