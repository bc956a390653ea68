import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { fillPlaceholder } from '../src/text';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, SMALL_PNG, t, waitForDialog } from './harness/pageHelpers';

/** Posts of the sample community, by caption. */
const LOTTE_OWLS = 'Drie uilen op een tak';
const DEMO_FIRST_POST = 'Mijn eerste kleurplaat met fineliners';
const FEMKE_MANDALA = 'Bloemenmandala met aquarelpotloden';

const NEW_TITLE = 'Zomerbloemen uit de tuin #Zomer';
const NEW_COMMENT = 'Wat een mooie kleuren, Femke!';

const backend = journeyBackend();

/** Picks a photo in the browser's file dialog that the given click opens. */
async function pickPhoto(page: Page, click: () => Promise<void>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: SMALL_PNG });
}

/** The body of a feed card: the innermost block holding the caption and the likers button. */
function feedCard(page: Page, caption: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(caption, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: new RegExp(t('viewPostLikers')) }) })
    .last();
}

type StoredPost = { hashtags: string[]; media_paths: string[] };

async function storedPost(caption: string): Promise<StoredPost[]> {
  const { url, publishableKey } = backend.running();
  const query = new URLSearchParams({ select: 'hashtags,media_paths', caption: `eq.${caption}` });
  const response = await fetch(`${url}/rest/v1/posts?${query.toString()}`, {
    headers: { apikey: publishableKey },
  });
  assert.equal(response.status, 200, 'the posts can be read');
  return (await response.json()) as StoredPost[];
}

export default defineJourney({
  name: 'posting',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    await page.getByText(LOTTE_OWLS, { exact: true }).first().waitFor();

    // Share two photos with a title (holding one tag) and a hashtag.
    await pickPhoto(page, () => button(page, t('shareWork')).first().click(), 'Bloem.PNG');
    await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
    await pickPhoto(page, () => button(page, t('forumAddPhoto')).click(), 'blad.png');
    await page.getByText(fillPlaceholder(t('publishPhotoCount'), 'count', 2), { exact: true }).waitFor();
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(NEW_TITLE);
    await page.getByPlaceholder(t('postHashtagsPlaceholder'), { exact: true }).fill('#potloden');
    await page.getByText('2/10', { exact: true }).waitFor();
    await screenshot('publish-sheet');
    await button(page, t('publishButton')).click();
    await waitForDialog(seen, `${t('onlineShared')}\n\n${t('onlineSharedText')}`);

    // The profile shows the new post first, and the backend holds both photos and both tags.
    const profile = page.getByTestId('tab-content-Profiel');
    const newTile = button(profile, NEW_TITLE);
    await newTile.waitFor();
    const olderTile = button(profile, DEMO_FIRST_POST);
    await olderTile.waitFor();
    const [newBox, olderBox] = [await newTile.boundingBox(), await olderTile.boundingBox()];
    assert.ok(newBox && olderBox, 'both tiles are drawn');
    assert.ok(
      newBox.y < olderBox.y || (newBox.y === olderBox.y && newBox.x < olderBox.x),
      'the new post comes before the older one',
    );
    const [stored] = await storedPost(NEW_TITLE);
    assert.ok(stored, 'the post row exists');
    assert.deepEqual(stored.hashtags, ['potloden', 'zomer']);
    assert.equal(stored.media_paths.length, 2);
    for (const path of stored.media_paths)
      assert.match(path, /^10000000-0000-4000-8000-000000000001\/\d+-[a-z0-9]+\.jpg$/);
    await screenshot('profile-with-new-post');

    // Like a post of a member the demo does not follow, in the discover feed.
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    const femke = feedCard(page, FEMKE_MANDALA);
    await femke.waitFor();
    await button(femke, t('like')).click();
    await button(femke, t('liked')).waitFor();
    await femke.getByText('♡  3', { exact: true }).waitFor();

    // Comment on it in the comments sheet; the card counts the new comment.
    const commentCount = new RegExp(`^${fillPlaceholder(t('forumReplyCount'), 'count', '\\d+')}$`);
    const commentsButton = button(femke, commentCount);
    const before = Number((await commentsButton.getAttribute('aria-label'))?.split(' ')[0]);
    await commentsButton.click();
    await page.getByPlaceholder(t('commentInput'), { exact: true }).fill(NEW_COMMENT);
    await button(page, t('send')).click();
    await page.getByText(NEW_COMMENT, { exact: true }).waitFor();
    await screenshot('comments');
    await button(page, t('close')).last().click();
    await button(femke, fillPlaceholder(t('forumReplyCount'), 'count', before + 1)).waitFor();

    // Open the image viewer, see the comment there, and follow the maker.
    await button(page, `${FEMKE_MANDALA} · 1 / 1`).click();
    await page.getByText(NEW_COMMENT, { exact: true }).waitFor();
    await button(page, t('follow')).click();
    await button(page, t('following')).waitFor();
    await screenshot('viewer-following');
    await button(page, t('close')).last().click();
    await button(page, t('following')).waitFor({ state: 'detached' });

    // The home feed now brings the maker's posts.
    await page.getByRole('tab', { name: t('tabHome') }).click();
    await page.getByTestId('tab-content-Home').getByText(FEMKE_MANDALA, { exact: true }).first().waitFor();
    await screenshot('home-after-follow');
  },
});
