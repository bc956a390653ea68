import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { fillPlaceholders, translate } from '../src/text';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { defineJourney } from './harness/journey';
import { journeyBackend, nodeClient, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

/** Femke's comment under Sanne's mandala, and Sanne's forum reply with a photo: both get reported. */
const SANNE_MANDALA = 'Mandala in herfstkleuren';
const FEMKE_COMMENT_ID = '30000000-0000-4000-8000-000000000002';
const SEED_TOPIC = 'Welke kleurpotloden gebruiken jullie?';
const SANNE_REPLY_ID = '41000000-0000-4000-8000-000000000002';
const FEMKE = { email: 'femke@pimsel.local', password: DEMO_LOGIN.password };
/** Lotte moderates, and so does Sanne. */
const LOTTE = { email: 'lotte@pimsel.local', password: DEMO_LOGIN.password };
const SANNE = { email: 'sanne@pimsel.local', password: DEMO_LOGIN.password };

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Whether any request of the page asked for report data (the queue or the log). */
function watchReportRequests(page: Page): () => string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/rpc\/moderation_|_reports|community_moderation_log/.test(path)) asked.push(path);
  });
  return () => asked;
}

async function openModeration(page: Page, baseUrl: string, session: string | null): Promise<void> {
  if (session === null) {
    await page.goto(baseUrl);
    await page.evaluate(() => localStorage.clear());
  } else {
    await openAppAs(page, baseUrl, backend.running().url, session);
  }
  await page.goto(`${baseUrl}/moderation`);
}

/** Opens the comments of Sanne's mandala in the app. */
async function openMandalaComments(page: Page): Promise<void> {
  await page
    .locator('div')
    .filter({ has: text(page, SANNE_MANDALA) })
    .filter({ has: button(page, /reacties$/) })
    .last()
    .getByRole('button', { name: /reacties$/ })
    .click();
}

async function reportWithReason(page: Page, dialogs: string[]): Promise<void> {
  await text(page, t('contentReportTitle')).waitFor();
  await page.getByRole('radio', { name: t('reportReasonSpam') }).click();
  await button(page, t('reportSubmit')).click();
  await waitForDialog(dialogs, t('contentReportSuccess'));
  dialogs.length = 0;
}

async function signInInApp(page: Page, baseUrl: string, login: { email: string; password: string }) {
  await page.goto(baseUrl);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await button(page, t('settingsMenuTitle')).click();
  await button(page, t('tabProfile')).click();
  await page.getByPlaceholder(t('email'), { exact: true }).fill(login.email);
  await page.getByPlaceholder(t('password'), { exact: true }).fill(login.password);
  await button(page, t('signInAction')).click();
}

export default defineJourney({
  name: 'moderation',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const reportRequests = watchReportRequests(page);
    const running = backend.running();
    const service = nodeClient(running.url, running.serviceRoleKey);
    const demo = await signInMember(running, DEMO_LOGIN);
    const lotte = await signInMember(running, LOTTE);
    const femke = await signInMember(running, FEMKE);
    const sanne = await signInMember(running, SANNE);
    const idOf = async (member: typeof lotte) => (await member.client.auth.getUser()).data.user?.id ?? '';
    const femkeId = await idOf(femke);
    const { error: madeModerator } = await service
      .from('community_moderators')
      .insert([{ member_id: await idOf(lotte) }, { member_id: await idOf(sanne) }]);
    assert.ifError(madeModerator);

    // A guest and a member who does not moderate see one line, and nothing asks for report data.
    await openModeration(page, baseUrl, null);
    await text(page, t('moderationOnlyModerators')).waitFor();
    await screenshot('guest');
    await openModeration(page, baseUrl, demo.session);
    await text(page, t('moderationOnlyModerators')).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(reportRequests(), [], 'no report data is requested for a non-moderator');

    // The demo member reports Femke's comment and Sanne's forum reply in the app.
    await openAppAs(page, baseUrl, running.url, demo.session);
    await openMandalaComments(page);
    await page
      .getByTestId(`comment-${FEMKE_COMMENT_ID}`)
      .getByText(`⚑  ${t('reportButton')}`)
      .click();
    await reportWithReason(page, dialogs);
    await button(page, t('close')).last().click();
    await page.getByRole('tab', { name: t('tabForum') }).click();
    await page.getByTestId('tab-content-Forum').getByText(SEED_TOPIC, { exact: true }).click();
    await page
      .getByTestId(`forum-reply-${SANNE_REPLY_ID}`)
      .getByRole('button', { name: t('reportButton') })
      .click();
    await reportWithReason(page, dialogs);

    // Lotte signs in on the page itself and sees both in the queue, counted in its tab, in both languages.
    await openModeration(page, baseUrl, null);
    await page.getByTestId('moderation-sign-in').waitFor();
    await screenshot('sign-in');
    await page.getByLabel(t('email'), { exact: true }).fill(LOTTE.email);
    await page.getByLabel(t('password'), { exact: true }).fill(LOTTE.password);
    await button(page, t('signInAction')).click();
    await page
      .getByRole('tab', { name: fillPlaceholders(t('moderationQueueTabCount'), { count: '2' }) })
      .waitFor();
    const commentItem = page.getByTestId(`moderation-item-${FEMKE_COMMENT_ID}`);
    const replyItem = page.getByTestId(`moderation-item-${SANNE_REPLY_ID}`);
    await commentItem.waitFor();
    await replyItem.waitFor();
    await commentItem.getByText(t('moderationTypeComment'), { exact: true }).waitFor();
    await replyItem.getByText(t('moderationTypeForumReply'), { exact: true }).waitFor();
    await screenshot('queue-nl');
    await expectNoSeriousAxeFindings(page, 'the moderation queue');
    await commentItem.click();
    const commentDetail = page.getByTestId(`moderation-detail-${FEMKE_COMMENT_ID}`);
    await commentDetail.getByText(translate('nl', 'reportReasonSpam'), { exact: true }).waitFor();
    await screenshot('detail-nl');
    await expectNoSeriousAxeFindings(page, 'a report’s detail');
    await button(page, t('languageButton')).click();
    await commentDetail.getByText(translate('en', 'reportReasonSpam'), { exact: true }).waitFor();
    await screenshot('detail-en');
    await button(page, `‹  ${translate('en', 'moderationBack')}`).click();
    await screenshot('queue-en');
    await button(page, translate('en', 'languageButton')).click();
    await commentItem.click();

    // The demo member has the comments open in the app meanwhile.
    const memberContext = await page.context().browser()?.newContext();
    assert.ok(memberContext, 'a second browser context');
    const memberPage = await memberContext.newPage();
    await openAppAs(memberPage, baseUrl, running.url, demo.session);
    await openMandalaComments(memberPage);
    const openComment = memberPage.getByTestId(`comment-${FEMKE_COMMENT_ID}`);
    await openComment.waitFor();

    // She suspends Femke for a day and removes the comment, each after a confirmation.
    await button(commentDetail, t('moderationSuspend1d')).click();
    await waitUntil(
      () => dialogs.some((dialog) => dialog.startsWith(t('moderationConfirmSuspendTitle'))),
      'the suspension asks first',
    );
    await commentDetail.getByText(/^Geschorst tot /).waitFor();
    await button(commentDetail, t('moderationRemove')).click();
    await waitUntil(
      () => dialogs.some((dialog) => dialog.startsWith(t('moderationConfirmRemoveTitle'))),
      'the removal asks first',
    );
    await commentItem.waitFor({ state: 'detached' });
    // The removed comment leaves the member's open screen without a reload.
    await openComment.waitFor({ state: 'detached' });
    await memberContext.close();

    // Sanne dismisses the reports on the reply while Lotte has it open: Lotte's removal is refused in her
    // language, the reply stays, and the queue is up to date again.
    await replyItem.click();
    const replyDetail = page.getByTestId(`moderation-detail-${SANNE_REPLY_ID}`);
    await replyDetail.getByRole('img').first().waitFor();
    await screenshot('reply-detail');
    const dismissed = await sanne.client.rpc('moderation_dismiss_reports', {
      target_type: 'forum_reply',
      target_id: SANNE_REPLY_ID,
      note: '',
    });
    assert.ifError(dismissed.error);
    dialogs.length = 0;
    await button(replyDetail, t('moderationRemove')).click();
    await waitForDialog(dialogs, `${t('moderationActionError')}\n\n${t('moderationAlreadyHandled')}`);
    await text(page, t('moderationQueueEmpty')).waitFor();
    const stillThere = await demo.client.from('forum_replies').select('id').eq('id', SANNE_REPLY_ID);
    assert.equal(stillThere.data?.length, 1, 'the reply another moderator kept stays');

    // The members section: Femke among the suspended; a search finds her; Lotte's own account and
    // Sanne's (a moderator) offer no suspension.
    await page.getByRole('tab', { name: t('moderationMembersTab') }).click();
    await page.getByTestId(`moderation-suspended-${femkeId}`).waitFor();
    const search = page.getByLabel(t('moderationMemberSearch'), { exact: true });
    await search.fill('lotte');
    await page.getByText(t('moderationIsYou'), { exact: true }).waitFor();
    await search.fill('sanne');
    await page.getByText(t('moderationIsModerator'), { exact: true }).waitFor();
    await search.fill('femke');
    const femkeCard = page.getByTestId(`moderation-member-${femkeId}`);
    await button(femkeCard, t('moderationSuspend7d')).waitFor();
    await screenshot('members');
    await expectNoSeriousAxeFindings(page, 'the members section');
    await page
      .getByRole('tab', { name: fillPlaceholders(t('moderationQueueTabCount'), { count: '0' }) })
      .click();

    // The log shows all three.
    await page.getByRole('tab', { name: t('moderationLogTab') }).click();
    for (const line of [
      `${t('moderationLogDismiss')} · ${t('moderationTypeForumReply')}`,
      `${t('moderationLogSuspend')} · ${t('moderationTypeAccount')}`,
      `${t('moderationLogRemove')} · ${t('moderationTypeComment')}`,
    ]) {
      await text(page, line).waitFor();
    }
    await screenshot('log-nl');
    await button(page, t('languageButton')).click();
    await text(
      page,
      `${translate('en', 'moderationLogRemove')} · ${translate('en', 'moderationTypeComment')}`,
    ).waitFor();
    await screenshot('log-en');
    await button(page, translate('en', 'languageButton')).click();

    // The comment is gone for every member; the reply is still there.
    for (const client of [nodeClient(running.url, running.publishableKey), demo.client]) {
      const comment = await client.from('post_comments').select('id').eq('id', FEMKE_COMMENT_ID);
      assert.deepEqual(comment.data, []);
      const reply = await client.from('forum_replies').select('id').eq('id', SANNE_REPLY_ID);
      assert.equal(reply.data?.length, 1);
    }

    // Femke's session ended, and she cannot sign in: the app says until when, in her language.
    const ended = await femke.client.auth.getUser();
    assert.ok(ended.error, 'the suspended member’s session is gone');
    await signInInApp(page, baseUrl, FEMKE);
    await page.getByText(/^Dit account is geschorst tot /).waitFor();
    await screenshot('suspended-sign-in');

    // Lotte lifts the suspension from the log; Femke signs in again.
    await openModeration(page, baseUrl, lotte.session);
    await page.getByRole('tab', { name: t('moderationLogTab') }).click();
    await button(page, t('moderationLift')).click();
    await text(page, `${t('moderationLogLift')} · ${t('moderationTypeAccount')}`).waitFor();
    dialogs.length = 0;
    await signInInApp(page, baseUrl, FEMKE);
    await waitForDialog(dialogs, `${t('loggedIn')}\n\n${t('loggedInText')}`);
  },
});
