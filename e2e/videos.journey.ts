import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';

import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import {
  journeyBackend,
  nodeClient,
  openAppAs,
  signInMember,
  type SignedInMember,
} from './harness/localBackendSession';
import { answerDialogs, t, waitForDialog, waitUntil } from './harness/pageHelpers';

/** The maker of the new video. */
const OWNER = { email: 'femke@pimsel.local', id: SEED_MEMBERS.femke };
/** The member who watches, likes and reports it: she follows neither femke nor joris. */
const VIEWER = { email: 'sanne@pimsel.local', id: SEED_MEMBERS.sanne_kleurt, username: 'sanne_kleurt' };
/** The maker's photo of the sample community. */
const OWN_PHOTO = {
  id: '20000000-0000-4000-8000-000000000005',
  title: 'Bloemenmandala met aquarelpotloden',
  newTitle: 'Bloemenmandala in de sneeuw',
  path: `${SEED_MEMBERS.femke}/posts/bloemenmandala.png`,
};
/** The sample community's one video, by joris. */
const SEEDED_VIDEO = {
  id: '20000000-0000-4000-8000-000000000003',
  title: 'Timelapse: een vlinder inkleuren',
};

const TITLE = 'Vlinders kleuren in de herfst';
const NEW_TITLE = 'Vlinders kleuren in de winter';
const SAMPLE_VIDEO = path.join(__dirname, 'fixtures', 'sample.mp4');

const backend = journeyBackend();

/** A member's own client in Node, signed in with the sample community's password. */
function memberClient(email: string): Promise<SignedInMember> {
  return signInMember(backend.running(), { email, password: DEMO_LOGIN.password });
}

/** The backend's own client, which reads what members cannot (the reports). */
function serviceClient(): SupabaseClient {
  const { url, serviceRoleKey } = backend.running();
  return nodeClient(url, serviceRoleKey);
}

/** Shares the sample video from the "＋" button with a title and a hashtag, as the signed-in member. */
async function shareVideo(page: Page, dialogs: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: t('shareWork'), exact: true })
    .first()
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'vlinders.mp4',
    mimeType: 'video/mp4',
    buffer: await readFile(SAMPLE_VIDEO),
  });
  await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
  await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(TITLE);
  await page.getByPlaceholder(t('postHashtagsPlaceholder'), { exact: true }).fill('#herfst');
  await page.getByRole('button', { name: t('publishButton'), exact: true }).click();
  await waitForDialog(dialogs, `${t('onlineShared')}\n\n${t('onlineSharedText')}`);
}

/** The id of the maker's post with that title, as stored. */
async function storedPostId(caption: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('posts')
    .select('id,user_id,media_type,hashtags')
    .eq('caption', caption)
    .single<{ id: string; user_id: string; media_type: string; hashtags: string[] }>();
  assert.equal(error, null, 'the shared post is stored');
  assert.ok(data);
  assert.deepEqual(
    { user_id: data.user_id, media_type: data.media_type, hashtags: data.hashtags },
    { user_id: OWNER.id, media_type: 'video', hashtags: ['herfst'] },
  );
  return data.id;
}

/**
 * The maker edits the title and hashtags of her sample photo from the image viewer (a tag typed into the
 * title is stored too), then deletes it: the row and its file go.
 */
async function editAndDeleteOwnPhoto(page: Page, dialogs: string[]): Promise<void> {
  const profile = page.getByTestId('tab-content-Profiel');
  await profile.getByRole('button', { name: OWN_PHOTO.title, exact: true }).click();
  await page.getByRole('button', { name: `✎  ${t('editPostTitle')}`, exact: true }).click();
  await page.getByText(t('postTitleEditorTitle'), { exact: true }).waitFor();
  const caption = page.getByLabel(t('postTitleInput'), { exact: true });
  const hashtags = page.getByPlaceholder(t('postHashtagsPlaceholder'), { exact: true });
  assert.equal(await caption.inputValue(), OWN_PHOTO.title, 'the editor holds the title');
  assert.equal(await hashtags.inputValue(), '#mandala #bloemen #aquarel', 'the editor holds the tags');
  await caption.fill(`${OWN_PHOTO.newTitle} #winter`);
  await hashtags.fill('#mandala #bloemen');
  await page.getByRole('button', { name: t('titleSave'), exact: true }).click();
  await waitForDialog(dialogs, t('postTitleSaved'));
  await page.getByText(t('postTitleEditorTitle'), { exact: true }).waitFor({ state: 'detached' });
  const edited = await serviceClient()
    .from('posts')
    .select('caption,hashtags')
    .eq('id', OWN_PHOTO.id)
    .single<{ caption: string; hashtags: string[] }>();
  assert.deepEqual(edited.data, {
    caption: `${OWN_PHOTO.newTitle} #winter`,
    hashtags: ['mandala', 'bloemen', 'winter'],
  });

  await profile.getByRole('button', { name: `${OWN_PHOTO.newTitle} #winter`, exact: true }).click();
  await page.getByRole('button', { name: `🗑  ${t('deleteButton')}`, exact: true }).click();
  await waitForDialog(dialogs, `${t('deletePostTitle')}\n\n${t('deletePostConfirm')}`);
  await waitForDialog(dialogs, t('deletePostSuccess'));
  const gone = await serviceClient().from('posts').select('id').eq('id', OWN_PHOTO.id);
  assert.deepEqual(gone.data, [], 'the photo post is deleted');
  const file = await fetch(`${backend.running().url}/storage/v1/object/public/velvo-posts/${OWN_PHOTO.path}`);
  assert.ok(!file.ok, 'its file is removed from the bucket');
}

/** Waits until the reel's video plays, or stands still. */
async function waitForPlaying(reel: Locator, playing: boolean): Promise<void> {
  const video = reel.locator('video');
  await waitUntil(
    async () => (await video.evaluate((element) => (element as HTMLVideoElement).paused)) !== playing,
    async () =>
      `the video of ${await reel.getAttribute('data-testid')} is not ${playing ? 'playing' : 'paused'}`,
  );
}

/** Scrolls the reel list by one page with the mouse wheel over a reel. */
async function swipe(page: Page, over: Locator, direction: 'up' | 'down'): Promise<void> {
  const box = await over.boundingBox();
  assert.ok(box, 'the reel is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, direction === 'up' ? box.height : -box.height);
}

async function openDiscoverReels(page: Page): Promise<void> {
  await page.getByRole('tab', { name: t('tabVideos') }).click();
  await page.getByTestId('tab-content-Videos').waitFor();
  await page.getByRole('radio', { name: t('videoFeedDiscover'), exact: true }).click();
}

export default defineJourney({
  name: 'videos',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const owner = await memberClient(OWNER.email);
    const viewer = await memberClient(VIEWER.email);

    // The maker shares a video from her phone.
    await openAppAs(page, baseUrl, backend.running().url, owner.session);
    await shareVideo(page, dialogs);
    const postId = await storedPostId(TITLE);

    // Her own photo, in the image viewer of her profile grid, offers the title editor and deletion.
    await editAndDeleteOwnPhoto(page, dialogs);
    const reel = page.getByTestId(`reel-${postId}`);
    const otherReel = page.getByTestId(`reel-${SEEDED_VIDEO.id}`);

    // Another member finds the new video in the discover reels, beside the sample community's video.
    await openAppAs(page, baseUrl, backend.running().url, viewer.session);
    await openDiscoverReels(page);
    await reel.getByText(TITLE, { exact: true }).waitFor();
    await reel.getByText('#herfst', { exact: true }).waitFor();
    await otherReel.waitFor();
    await screenshot('discover-reel');

    // Only the reel at rest on screen plays; scrolling to the other one moves the playing.
    const reels = [
      { id: postId, locator: reel },
      { id: SEEDED_VIDEO.id, locator: otherReel },
    ];
    const top = async (item: { locator: Locator }) => (await item.locator.boundingBox())?.y ?? 0;
    const [first, second] =
      (await top(reels[0])) < (await top(reels[1])) ? [reels[0], reels[1]] : [reels[1], reels[0]];
    await waitForPlaying(first.locator, true);
    await waitForPlaying(second.locator, false);
    await swipe(page, first.locator, 'up');
    await waitForPlaying(second.locator, true);
    await waitForPlaying(first.locator, false);
    await swipe(page, second.locator, 'down');
    await waitForPlaying(first.locator, true);
    await waitForPlaying(second.locator, false);
    if (first.id !== postId) await swipe(page, first.locator, 'up');
    await waitForPlaying(reel, true);

    // A reel paused by a tap plays again after scrolling away and back.
    const away = first.id === postId ? 'up' : 'down';
    await reel.getByRole('button', { name: t('pauseVideo'), exact: true }).click();
    await waitForPlaying(reel, false);
    await reel.getByRole('button', { name: t('playVideo'), exact: true }).waitFor();
    await swipe(page, reel, away);
    await waitForPlaying(otherReel, true);
    await swipe(page, otherReel, away === 'up' ? 'down' : 'up');
    await waitForPlaying(reel, true);
    await waitForPlaying(otherReel, false);

    // She likes it from the reel; the like is stored and the reel shows it.
    await reel.getByRole('button', { name: t('like'), exact: true }).click();
    await reel.getByRole('button', { name: t('liked'), exact: true }).waitFor();
    // The button shows the like at once; its write may still be on its way.
    let likes: unknown = [];
    await waitUntil(async () => {
      likes = (await viewer.client.from('post_likes').select('user_id').eq('post_id', postId)).data;
      return Array.isArray(likes) && likes.length > 0;
    }, 'the like is stored');
    assert.deepEqual(likes, [{ user_id: VIEWER.id }], 'the like is stored');

    // The likers sheet lists her.
    await reel.getByRole('button', { name: `1 ${t('viewPostLikers')}`, exact: true }).click();
    const likerRow = page.getByRole('button', { name: new RegExp(`, @${VIEWER.username}$`) });
    await likerRow.waitFor();
    await screenshot('likers');
    await page.getByRole('button', { name: t('close'), exact: true }).click();
    await likerRow.waitFor({ state: 'detached' });

    // She reports it; a second report of the same post says that she already did.
    for (const expected of [t('reportSuccess'), `${t('reportError')}\n\n${t('reportDuplicate')}`]) {
      await reel.getByRole('button', { name: t('reportButton'), exact: true }).click();
      await page.getByText(t('reportIntro'), { exact: true }).waitFor();
      await page.getByText(t('reportReasonSpam'), { exact: true }).click();
      await page.getByLabel(t('reportDetails')).fill('Dit lijkt reclame.');
      await page.getByRole('button', { name: t('reportSubmit'), exact: true }).click();
      await waitForDialog(dialogs, expected);
      // A refused report leaves the sheet open with its choice; a sent one closes it.
      if (expected !== t('reportSuccess')) {
        await page.getByRole('button', { name: t('close'), exact: true }).click();
      }
      await page.getByText(t('reportIntro'), { exact: true }).waitFor({ state: 'detached' });
    }
    const reports = await serviceClient()
      .from('post_reports')
      .select('reporter_id,reason,details')
      .eq('post_id', postId);
    assert.deepEqual(
      reports.data,
      [{ reporter_id: VIEWER.id, reason: 'spam', details: 'Dit lijkt reclame.' }],
      'one report is stored',
    );

    // The maker changes the video's title and then deletes it with her own client: no screen shows a member
    // her own video with these actions (the reels hold other makers' videos, her grid opens the player).
    // The viewer's next visit shows the new title.
    const update = await owner.client
      .from('posts')
      .update({ caption: NEW_TITLE })
      .eq('id', postId)
      .eq('user_id', OWNER.id);
    assert.equal(update.error, null, 'the maker changes her title');
    await page.reload();
    await openDiscoverReels(page);
    await reel.getByText(NEW_TITLE, { exact: true }).waitFor();

    // Once deleted, it leaves the viewer's reels and the other video stays.
    const removal = await owner.client.from('posts').delete().eq('id', postId).select('id').single();
    assert.equal(removal.error, null, 'the maker deletes her post');
    await page.reload();
    await openDiscoverReels(page);
    await otherReel.getByText(SEEDED_VIDEO.title, { exact: true }).waitFor();
    assert.equal(await reel.count(), 0, 'the deleted video is gone');
    await screenshot('after-delete');
  },
});
