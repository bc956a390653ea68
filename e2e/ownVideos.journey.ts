/*
 * Signs in as the member who made a seeded video and drives the app through that video's whole
 * life: playing it, looking at who liked it, editing it, finding it again and deleting it. The
 * steps share one post, so their order matters: the search relies on the new title saved earlier,
 * and the deletion comes last. What the page claims is checked against the posts table through a
 * separate client in Node.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, nodeClient, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

/** Joris's video of the sample community, which Lotte and Demi like. */
const VIDEO = { id: '20000000-0000-4000-8000-000000000003', title: 'Timelapse: een vlinder inkleuren' };
const NEW_TITLE = 'Vlinder in zomerkleuren';
/**
 * Replaces just the email, so the sign-in works as long as this member has the same password as
 * the demo member.
 */
const JORIS = { ...DEMO_LOGIN, email: 'joris@pimsel.local' };

async function storedRow(): Promise<{ caption: string; hashtags: string[] } | null> {
  const { url, serviceRoleKey } = backend.running();
  // With maybeSingle a missing row gives null data and no error, which is how the end of the
  // journey recognises the deletion.
  const { data, error } = await nodeClient(url, serviceRoleKey)
    .from('posts')
    .select('caption,hashtags')
    .eq('id', VIDEO.id)
    .maybeSingle<{ caption: string; hashtags: string[] }>();
  // Throws on a failed query, so that it can't pass for a deleted post.
  assert.ifError(error);
  return data;
}

/** The owner's actions under the video in the player sheet. */
const player = (page: Page) => page.getByRole('dialog', { name: t('playVideo') });

export default defineJourney({
  name: 'own videos',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const joris = await signInMember(backend.running(), JORIS);
    await openAppAs(page, baseUrl, backend.running().url, joris.session);

    // Opened from the own grid, the video plays with the owner's actions: who liked it, and the editor.
    await page.getByRole('button', { name: t('settingsMenuTitle') }).click();
    await button(page, t('tabProfile')).click();
    const profile = page.getByTestId('tab-content-Profiel');
    await profile.getByRole('button', { name: VIDEO.title, exact: true }).click();
    const likers = button(player(page), new RegExp(`^\\d+ ${t('viewPostLikers')}$`));
    await likers.waitFor();
    await screenshot('player-own-video');
    await likers.click();
    await button(page, /, @lotte_mandala$/).waitFor();
    // The list lies over the player, so several close buttons can match; the last one in the
    // document is taken.
    await button(page, t('close')).last().click();
    await button(page, /, @lotte_mandala$/).waitFor({ state: 'detached' });
    await button(player(page), `✎  ${t('editPostTitle')}`).click();
    await page.getByText(t('postTitleEditorTitle'), { exact: true }).waitFor();
    const caption = page.getByLabel(t('postTitleInput'), { exact: true });
    assert.equal(await caption.inputValue(), VIDEO.title, 'the editor holds the title');
    await caption.fill(NEW_TITLE);
    await page.getByPlaceholder(t('postHashtagsPlaceholder'), { exact: true }).fill('#zomer');
    await button(page, t('titleSave')).click();
    await waitForDialog(dialogs, t('postTitleSaved'));
    // The hashtag is typed as "#zomer" and stored without its sign, as "zomer".
    assert.deepEqual(await storedRow(), { caption: NEW_TITLE, hashtags: ['zomer'] });

    // Found through the search, the own video opens in the player with the same actions, and goes.
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    // This word occurs in the new title but not in the old one, so a hit by title proves that the
    // search sees the edit.
    await page.getByPlaceholder(t('communitySearchPlaceholder'), { exact: true }).fill('zomerkleuren');
    await button(page, NEW_TITLE).click();
    await button(player(page), `🗑  ${t('deleteButton')}`).click();
    await waitForDialog(dialogs, `${t('deletePostTitle')}\n\n${t('deletePostConfirm')}`);
    await waitForDialog(dialogs, t('deletePostSuccess'));
    await player(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedRow()) === null, 'the video post is deleted');
    await screenshot('own-video-deleted');
  },
});
