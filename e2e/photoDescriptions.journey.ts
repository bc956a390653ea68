/*
 * Follows photo descriptions from the field where they are typed to the places where other members
 * meet them. The demo member publishes two photos and describes one, and the stored row is
 * compared with what was typed. The page is then reopened as a newly signed-up follower, whose
 * feed, image viewer and forum tab must name photos by their descriptions. The demo member's Node
 * client stays in use after that switch, to add a forum topic for the follower to read.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fillPlaceholders } from '../src/text';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, SMALL_PNG, t, waitForDialog } from './harness/pageHelpers';

/**
 * Serves as the caption that finds the stored post, and as the expected name of the photo left
 * without a description.
 */
const TITLE = 'Vos in de herfst';
const TOPIC = 'Mijn potloden, beschreven';
const PENCILS = 'Twaalf potloden in een blik, van geel naar paars';
const FOX = 'Een rode vos zit tussen oranje herfstbladeren en kijkt naar links';

const backend = journeyBackend();

async function pickPhoto(page: Page, click: () => Promise<void>, name: string): Promise<void> {
  // The wait is started, but not awaited, before the click; a chooser that opened during the click
  // would otherwise be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: SMALL_PNG });
}

async function storedDescriptions(): Promise<unknown> {
  const { url, publishableKey } = backend.running();
  // PostgREST reads "eq." as an equality filter, so the answer is an array of the posts with
  // exactly this caption. The request carries the publishable key and no member's token, so it
  // shows what a signed-out reader gets.
  const query = new URLSearchParams({ select: 'media_descriptions', caption: `eq.${TITLE}` });
  const response = await fetch(`${url}/rest/v1/posts?${query.toString()}`, {
    headers: { apikey: publishableKey },
  });
  assert.equal(response.status, 200, 'the posts can be read');
  return response.json();
}

/** Signs up a member in Node who follows the demo member, so that the demo's new post leads their home feed. */
async function followerSession(): Promise<string> {
  const { url, publishableKey } = backend.running();
  const response = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'lezer@pimsel.test',
      password: 'kleur-pot-42',
      data: { username: 'lezer' },
    }),
  });
  // The token is taken straight from the sign-up answer, so the backend has to open a session at
  // once, without waiting for a confirmed email address.
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  const follow = await fetch(`${url}/rest/v1/community_follows`, {
    method: 'POST',
    headers: {
      apikey: publishableKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ follower_id: session.user.id, following_id: SEED_MEMBERS.demo }),
  });
  assert.equal(follow.status, 201, 'the reader follows the demo member');
  return JSON.stringify(session);
}

/** The demo member starts a forum topic with a described photo, from Node. */
async function describedTopic(client: Awaited<ReturnType<typeof signInMember>>['client']): Promise<void> {
  // The same path goes into the upload and into the topic's image_path; the upload comes first, so
  // the topic refers to a photo that is already stored.
  const photo = `${SEED_MEMBERS.demo}/forum/beschreven.png`;
  const upload = await client.storage
    .from('velvo-posts')
    .upload(photo, SMALL_PNG, { contentType: 'image/png' });
  assert.equal(upload.error, null, 'the forum photo is stored');
  const { error } = await client.from('forum_topics').insert({
    user_id: SEED_MEMBERS.demo,
    title: TOPIC,
    body: 'Zo ziet mijn set eruit.',
    image_path: photo,
    image_description: PENCILS,
  });
  assert.equal(error, null, 'the topic is stored');
}

export default defineJourney({
  name: 'photo descriptions',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);

    // Two photos; the first gets a description in the field under the large preview.
    await pickPhoto(page, () => button(page, t('shareWork')).first().click(), 'vos.png');
    await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
    await pickPhoto(page, () => button(page, t('forumAddPhoto')).click(), 'blad.png');
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(TITLE);
    await button(page, '1 / 2').click();
    const firstField = page.getByLabel(fillPlaceholders(t('photoDescriptionOf'), { count: 1, total: 2 }));
    await firstField.fill(FOX);
    await button(page, '2 / 2').click();
    const secondField = page.getByLabel(fillPlaceholders(t('photoDescriptionOf'), { count: 2, total: 2 }));
    // An empty field here shows that switching photos doesn't carry the first description along.
    assert.equal(await secondField.inputValue(), '', 'the second photo has a description of its own');
    await screenshot('publish-sheet-with-description');
    await button(page, t('publishButton')).click();
    await waitForDialog(seen, `${t('onlineShared')}\n\n${t('onlineSharedText')}`);
    // The list keeps one entry per photo in photo order, with an empty string for the undescribed
    // one, so position 0 belongs to photo 1 and position 1 to photo 2. Comparing the whole array
    // also requires exactly one post with this caption.
    assert.deepEqual(await storedDescriptions(), [{ media_descriptions: [FOX, ''] }]);

    // A follower's home feed: the carousel as a screen reader meets it.
    await openAppAs(page, baseUrl, backend.running().url, await followerSession());
    const carousel = page.getByTestId('feed-photo-carousel').first();
    await carousel.waitFor();
    // Every div around the carousel that also holds the mark's text passes both filters. Outer
    // elements come before inner ones in the document, so the last match is the innermost div with
    // both, which keeps the rest of the feed out of the snapshot.
    const card = page.locator('div').filter({ has: carousel }).filter({ hasText: 'ALT' }).last();
    const tree = await card.ariaSnapshot();
    // Written before the assertions, so the tree is there to read when one of them fails. The
    // artifacts folder must already exist, as writeFile doesn't create it.
    await writeFile(path.join(__dirname, 'artifacts', 'photo-descriptions-carousel-tree.txt'), `${tree}\n`);
    assert.match(
      tree,
      new RegExp(`button "${FOX} · 1 / 2"`),
      `the described photo is named by its description:\n${tree}`,
    );
    // An empty description falls back to the post's title, so the second photo is expected as "Vos
    // in de herfst · 2 / 2".
    assert.match(tree, new RegExp(`button "${TITLE} · 2 / 2"`), `the other keeps the title:\n${tree}`);
    assert.match(
      tree,
      new RegExp(`button "${t('photoDescriptionOpen')}"`),
      `the ALT mark is a button:\n${tree}`,
    );
    await screenshot('home-described-carousel');
    await expectNoSeriousAxeFindings(page, 'the home feed with a described carousel');

    // The mark shows the description as text; the viewer names the photo by it too.
    await button(card, t('photoDescriptionOpen')).click();
    await waitForDialog(seen, `${t('photoDescriptionTitle')}\n\n${FOX}`);
    await button(page, `${FOX} · 1 / 2`).click();
    // Looking for an image inside the dialog matters, because the feed's button has the same name
    // and would otherwise satisfy the wait.
    await page
      .getByRole('dialog')
      .getByRole('img', { name: `${FOX} · 1 / 2` })
      .waitFor();
    await screenshot('viewer-described-photo');
    await button(page, t('close')).last().click();

    // A described forum photo in the list: the card, its photo and the mark are separate buttons.
    await describedTopic(demo.client);
    // The page still belongs to the follower, so the description is checked for a reader who
    // didn't write it.
    await page.getByRole('tab', { name: t('tabForum') }).click();
    const forum = page.getByTestId('tab-content-Forum');
    await button(forum, PENCILS).waitFor();
    await button(forum, t('photoDescriptionOpen')).first().waitFor();
    await expectNoSeriousAxeFindings(page, 'the forum with a described photo');
    await screenshot('forum-described-photo');
  },
});
