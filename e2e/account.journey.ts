import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { defineJourney } from './harness/journey';
import { journeyBackend } from './harness/localBackendSession';
import { answerDialogs, button, SMALL_PNG, t, waitForDialog } from './harness/pageHelpers';

const MEMBER = { username: 'journey_anna', email: 'journey.anna@example.com', password: 'kleuren123' };

async function openProfile(page: Page): Promise<void> {
  await button(page, t('settingsMenuTitle')).click();
  await button(page, t('tabProfile')).click();
  await page.getByTestId('tab-content-Profiel').waitFor();
}

async function signUp(page: Page, seen: string[]): Promise<void> {
  await openProfile(page);
  await button(page, t('switchCreate')).click();
  await page.getByPlaceholder(t('profileUsername'), { exact: true }).fill(MEMBER.username);
  await page.getByPlaceholder(t('email'), { exact: true }).fill(MEMBER.email);
  await page.getByPlaceholder(t('password'), { exact: true }).fill(MEMBER.password);
  await page.getByRole('checkbox').click();
  await button(page, t('create')).click();
  await waitForDialog(seen, `${t('welcome')}\n\n${t('loggedInText')}`);
  await page.getByTestId('tab-content-Home').waitFor();
}

export default defineJourney({
  name: 'account',
  setUp: journeyBackend().setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    await page.goto(baseUrl);

    // A new member signs up through the form and lands on Home with the welcome alert.
    await signUp(page, seen);
    await screenshot('account-welcome');

    // The display name is edited on the profile.
    await openProfile(page);
    const displayName = page.getByPlaceholder(t('profileDisplayName'), { exact: true });
    await displayName.waitFor();
    await displayName.fill('Anna Kleurt');
    await button(page, t('profileSave')).click();
    await waitForDialog(seen, t('profileSaved'));
    await page.getByText('Anna Kleurt', { exact: true }).first().waitFor();

    // A new avatar shows in the header bubble.
    const chooser = page.waitForEvent('filechooser');
    await button(page, t('profilePhotoChange')).first().click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: SMALL_PNG });
    await waitForDialog(seen, t('profilePhotoSaved'));
    const headerAvatar = button(page, t('settingsMenuTitle')).locator('img');
    await headerAvatar.first().waitFor({ state: 'attached' });
    const avatarSource = await headerAvatar.first().getAttribute('src');
    assert.match(
      avatarSource ?? '',
      new RegExp(
        `/render/image/public/velvo-posts/[^?]+/avatars/\\d+-[a-z0-9]+\\.jpg\\?width=96&height=96&resize=cover$`,
      ),
      'the header shows the new avatar',
    );
    await screenshot('account-profile');

    // Sign out from the profile, and in again.
    await button(page, t('signOut')).click();
    await page.getByText(t('loginPrompt'), { exact: true }).waitFor();
    await page.getByPlaceholder(t('email'), { exact: true }).fill(MEMBER.email);
    await page.getByPlaceholder(t('password'), { exact: true }).fill(MEMBER.password);
    await button(page, t('signInAction')).click();
    await waitForDialog(seen, `${t('loggedIn')}\n\n${t('loggedInText')}`);
    await page.getByTestId('tab-content-Home').waitFor();

    // Delete the account from the settings menu; the app is back on Home, signed out.
    await button(page, t('settingsMenuTitle')).click();
    await page.waitForTimeout(600); // the sheet fades in; the picture shows it settled
    await screenshot('account-settings');
    await button(page, t('deleteAccount')).click();
    await waitForDialog(seen, `${t('deleteAccountTitle')}\n\n${t('deleteAccountConfirm')}`);
    await waitForDialog(seen, t('deleteAccountSuccess'));
    await page.getByTestId('tab-content-Home').waitFor();
    await openProfile(page);
    await page.getByText(t('loginPrompt'), { exact: true }).waitFor();

    // The e-mail address (and the name) are free again.
    seen.length = 0;
    await signUp(page, seen);
    await screenshot('account-signed-up-again');
  },
});
