import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { fillPlaceholders, translate } from '../src/text';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, SMALL_PNG, t, waitUntil } from './harness/pageHelpers';

const SEED_TOPIC = 'Welke kleurpotloden gebruiken jullie?';
const NEW_TITLE = 'Mijn eerste zentangle';
const NEW_BODY = 'Ik heb een zentangle ingekleurd met fineliners. Wat vinden jullie ervan?';
const OWN_REPLY = 'Hier zie je het detail van de vleugels.';
const SANNE_REPLY = 'Prachtig! Die lijnen zijn zo strak.';

const backend = journeyBackend();

/** Picks a photo in the browser's file dialog that the given click opens. */
async function pickPhoto(page: Page, click: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name: 'Zentangle.PNG', mimeType: 'image/png', buffer: SMALL_PNG });
}

export default defineJourney({
  name: 'forum',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    const sanne = await signInMember(backend.running(), { ...DEMO_LOGIN, email: 'sanne@pimsel.local' });
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    await page.getByRole('tab', { name: t('tabForum') }).click();
    const forum = page.getByTestId('tab-content-Forum');
    await forum.getByText(SEED_TOPIC, { exact: true }).waitFor();
    await screenshot('topic-list');

    // Start a topic with a photo; it comes first in the list, and its photo sits in the member's folder.
    await button(forum, t('forumNewTopic')).click();
    await page.getByPlaceholder(t('forumTitleInput'), { exact: true }).fill(NEW_TITLE);
    await page.getByPlaceholder(t('forumBodyInput'), { exact: true }).fill(NEW_BODY);
    await pickPhoto(page, () => button(page, `📷  ${t('forumAddPhoto')}`).click());
    await button(page, `📷  ${t('forumChangePhoto')}`).waitFor();
    await screenshot('new-topic-form');
    await expectNoSeriousAxeFindings(page, 'the new-topic form');
    await button(page, t('forumPublish')).click();
    await page.getByPlaceholder(t('forumTitleInput'), { exact: true }).waitFor({ state: 'hidden' });
    const firstCard = forum.getByTestId(/^forum-topic-/).first();
    await firstCard.getByText(NEW_TITLE, { exact: true }).waitFor();
    const { data: stored, error } = await demo.client
      .from('forum_topics')
      .select('id,image_path')
      .eq('title', NEW_TITLE)
      .single<{ id: string; image_path: string | null }>();
    assert.ifError(error);
    assert.match(stored?.image_path ?? '', new RegExp(`^${SEED_MEMBERS.demo}/forum/\\d+-[a-z0-9]+\\.jpg$`));
    const topicId = stored?.id ?? '';
    await screenshot('new-topic-first');

    // Open it and reply.
    await firstCard.getByText(NEW_TITLE, { exact: true }).click();
    await page.getByText(t('forumTopicEmpty'), { exact: true }).waitFor();
    await page.getByPlaceholder(t('forumReplyInput'), { exact: true }).fill(OWN_REPLY);
    await button(page, t('forumReplySend')).click();
    await page.getByText(OWN_REPLY, { exact: true }).waitFor();
    await screenshot('own-reply');
    await button(page, t('close')).click();
    await firstCard.getByText(`💬  ${fillPlaceholders(t('forumReplyCount'), { count: 1 })}`).waitFor();

    // Another member replies; the author finds the reply after opening the topic again, and a notification.
    const { error: replyError } = await sanne.client
      .from('forum_replies')
      .insert({ topic_id: topicId, user_id: SEED_MEMBERS.sanne_kleurt, content: SANNE_REPLY });
    assert.ifError(replyError);
    const { data: notices } = await demo.client
      .from('community_notifications')
      .select('notification_type,actor_id')
      .eq('topic_id', topicId);
    assert.deepEqual(notices, [
      { notification_type: 'forum_topic_reply', actor_id: SEED_MEMBERS.sanne_kleurt },
    ]);
    await firstCard.getByText(NEW_TITLE, { exact: true }).click();
    const sanneCard = page.getByTestId(/^forum-reply-/).filter({ hasText: SANNE_REPLY });
    await sanneCard.waitFor();

    // Like her reply: the count goes up at once and the like is stored.
    await button(sanneCard, `0 ${t('like')}`).click();
    await button(sanneCard, `1 ${t('liked')}`).waitFor();
    const demoLikes = async () =>
      (
        await demo.client
          .from('forum_reply_likes')
          .select('reply_id', { count: 'exact', head: true })
          .eq('user_id', SEED_MEMBERS.demo)
      ).count;
    // The two seeded likes of the demo and the new one.
    await waitUntil(async () => (await demoLikes()) === 3, 'the like is stored');
    await screenshot('topic-with-replies');
    await expectNoSeriousAxeFindings(page, 'the topic view');
    await button(page, t('close')).click();

    // The author's profile shows the forum badges: one topic and one reply earn two of ten.
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('tabProfile')).click();
    const profile = page.getByTestId('tab-content-Profiel');
    await profile
      .getByText(fillPlaceholders(t('forumBadgesEarnedCount'), { earned: 2, total: 10 }))
      .waitFor();
    await button(profile, t('forumBadgesTitle')).click();
    await profile.getByText(t('forumBadgeFirstTopic'), { exact: true }).waitFor();
    await profile.getByText('2/5', { exact: true }).waitFor();
    await screenshot('profile-badges');

    // The topic view and the new-topic form in English.
    const en = (key: Parameters<typeof translate>[1]) => translate('en', key);
    await button(page, t('language')).first().click();
    await page.getByRole('tab', { name: en('tabForum') }).click();
    await firstCard.getByText(NEW_TITLE, { exact: true }).click();
    await sanneCard.waitFor();
    await expectNoSeriousAxeFindings(page, 'the topic view (en)');
    await button(page, en('close')).click();
    await button(forum, en('forumNewTopic')).click();
    await page.getByPlaceholder(en('forumTitleInput'), { exact: true }).waitFor();
    await expectNoSeriousAxeFindings(page, 'the new-topic form (en)');
    assert.deepEqual(dialogs, [], 'no alert came up');
  },
});
