import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { fillPlaceholder, translate, type TextKey } from '../src/text';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { expectNamesHoldShownText, expectNoSeriousAxeFindings } from './harness/axe';
import { expectFocusOn } from './harness/focus';
import { defineJourney } from './harness/journey';
import { journeyBackend, nodeClient, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const DEMO_POST = 'Mijn eerste kleurplaat met fineliners';
const COMMENT = 'Prachtige kleuren, Demi!';
const ACTOR = { username: 'journey_ruben', email: 'journey.ruben@example.com', password: 'kleuren123' };
const NEW_PASSWORD = 'nieuw-wachtwoord-42';

const backend = journeyBackend();

/** The bell's accessible name for an unread count. */
function bellName(unread: number, tr: (key: TextKey) => string = t): string {
  if (unread === 0) return tr('notifications');
  return `${fillPlaceholder(tr('notificationUnread'), 'count', unread)} ${tr('notifications')}`;
}

/**
 * Waits for the bell to show the unread count. It may sit on the page under an open sheet, which keeps the
 * page out of the accessibility tree then, so the bell is looked for there too.
 */
async function waitForBell(page: Page, unread: number, tr: (key: TextKey) => string = t): Promise<void> {
  await page
    .getByRole('button', { name: bellName(unread, tr), exact: true, includeHidden: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** The recovery link of the newest reset mail to `email`, read from the outbox with the service-role key. */
async function recoveryLinkFor(email: string): Promise<string> {
  const { url, serviceRoleKey } = backend.running();
  let link: string | undefined;
  await waitUntil(async () => {
    const response = await fetch(`${url}/local/v1/mail?to=${encodeURIComponent(email)}`, {
      headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
    });
    if (!response.ok) return false;
    const mails = (await response.json()) as { links?: string[]; text?: string }[];
    link = mails
      .flatMap((mail) => mail.links ?? [])
      .filter((candidate) => candidate.includes('type=recovery'))
      .at(-1);
    return link !== undefined;
  }, `a recovery mail to ${email}`);
  return link ?? '';
}

async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder(t('email'), { exact: true }).fill(email);
  await page.getByPlaceholder(t('password'), { exact: true }).fill(password);
  await button(page, t('signInAction')).click();
}

export default defineJourney({
  name: 'notifications',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    const running = backend.running();
    const demo = await signInMember(running, DEMO_LOGIN);
    // Earlier notifications of the sample community are read, so the bell starts at nothing.
    const cleared = await demo.client
      .from('community_notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('recipient_id', SEED_MEMBERS.demo)
      .is('read_at', null);
    assert.equal(cleared.error, null, 'the old notifications are marked read');
    const { data: post } = await demo.client
      .from('posts')
      .select('id')
      .eq('caption', DEMO_POST)
      .single<{ id: string }>();
    const postId = post?.id;
    assert.ok(postId, 'the demo post exists');

    await openAppAs(page, baseUrl, running.url, demo.session);
    await page.getByTestId('tab-content-Home').waitFor();
    await waitForBell(page, 0);

    // Another member likes and comments on the post; the bell rises without a reload.
    const actor = nodeClient(running.url, running.publishableKey);
    const signUp = await actor.auth.signUp({
      email: ACTOR.email,
      password: ACTOR.password,
      options: { data: { username: ACTOR.username } },
    });
    assert.ok(signUp.data.user, 'the other member signs up');
    const actorId = signUp.data.user.id;
    const like = await actor.from('post_likes').insert({ post_id: postId, user_id: actorId });
    assert.equal(like.error, null, 'the like is stored');
    await waitForBell(page, 1);
    const comment = await actor
      .from('post_comments')
      .insert({ post_id: postId, user_id: actorId, content: COMMENT });
    assert.equal(comment.error, null, 'the comment is stored');
    await waitForBell(page, 2);
    await screenshot('notifications-bell');

    // The sheet lists both, newest first.
    await button(page, bellName(2)).first().click();
    const fromActor = fillPlaceholder(t('notificationFrom'), 'id', actorId.slice(0, 8));
    // A card is named by what it shows: the message, the title, who and when, and the open hint.
    const card = (message: string, hint: string) =>
      button(page, new RegExp(`^${message}\\s*${DEMO_POST}\\s*${fromActor} · .+${hint}\\s*›$`));
    const commentCard = card(t('notificationPostComment'), t('notificationOpenComments'));
    const likeCard = card(t('notificationPostLike'), t('notificationOpenFeed'));
    await commentCard.waitFor();
    await likeCard.waitFor();
    await page.getByText(t('notificationMarkAllRead'), { exact: true }).waitFor();
    await screenshot('notifications-sheet');
    await expectFocusOn(page, t('close'), 'the notifications sheet');
    await expectNoSeriousAxeFindings(page, 'the notifications sheet');
    await expectNamesHoldShownText(page, '[role="dialog"]', 'the notifications sheet');

    // A tap marks the comment read and opens the post in the image viewer; the count falls.
    await commentCard.click();
    await waitForBell(page, 1);
    await page.getByText(COMMENT, { exact: true }).first().waitFor({ timeout: 15_000 });
    await screenshot('notifications-opened-post');
    const { data: stored } = await demo.client
      .from('community_notifications')
      .select('notification_type,read_at')
      .eq('recipient_id', SEED_MEMBERS.demo)
      .eq('actor_id', actorId);
    const readByType = Object.fromEntries(
      ((stored ?? []) as { notification_type: string; read_at: string | null }[]).map((row) => [
        row.notification_type,
        row.read_at !== null,
      ]),
    );
    assert.deepEqual(readByType, { post_comment: true, post_like: false }, 'only the opened one is read');
    await page.reload();
    await waitForBell(page, 1);

    // The sheet in English, with one card read and one unread.
    const en = (key: TextKey) => translate('en', key);
    await button(page, t('language')).first().click();
    await button(page, bellName(1, en)).first().click();
    await page.getByText(en('notificationMarkAllRead'), { exact: true }).waitFor();
    await expectFocusOn(page, en('close'), 'the notifications sheet (en)');
    await expectNoSeriousAxeFindings(page, 'the notifications sheet (en)');

    // "Mark all as read" marks the rest on the server, and the bell falls to nothing.
    await page.getByText(en('notificationMarkAllRead'), { exact: true }).click();
    await waitForBell(page, 0, en);
    const { count: unread } = await demo.client
      .from('community_notifications')
      .select('id', { count: 'exact', head: true })
      .eq('recipient_id', SEED_MEMBERS.demo)
      .is('read_at', null);
    assert.equal(unread, 0, 'no notification of the member is left unread');
    await screenshot('notifications-all-read');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: en('close'), exact: true })
      .first()
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, en('language')).first().click();
    await waitForBell(page, 0);

    // Signed out, the member asks for a reset link from the profile screen.
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('signOut')).click();
    await waitForBell(page, 0);
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('tabProfile')).click();
    await page.getByPlaceholder(t('email'), { exact: true }).fill(DEMO_LOGIN.email);
    await button(page, t('forgotPassword')).click();
    await waitForDialog(seen, `${t('forgotPassword')}\n\n${t('resetPasswordEmailSent')}`);

    // The mailed link opens the recovery sheet in the browser.
    await page.goto(await recoveryLinkFor(DEMO_LOGIN.email));
    await page.getByText(fillPlaceholder(t('resetPasswordIntro'), 'email', DEMO_LOGIN.email)).waitFor();
    await waitUntil(() => !page.url().includes('code='), 'the one-time code leaves the address bar');
    await expectFocusOn(page, t('resetPasswordNew'), 'the recovery sheet');
    await expectNoSeriousAxeFindings(page, 'the recovery sheet');
    await page.getByLabel(t('resetPasswordNew'), { exact: true }).fill('kort');
    await page.getByLabel(t('resetPasswordConfirm'), { exact: true }).fill('kort');
    await button(page, t('resetPasswordSave')).click();
    await waitForDialog(seen, `${t('resetPasswordTitle')}\n\n${t('resetPasswordLength')}`);
    await page.getByLabel(t('resetPasswordNew'), { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel(t('resetPasswordConfirm'), { exact: true }).fill(NEW_PASSWORD);
    await screenshot('notifications-recovery-sheet');
    await button(page, t('resetPasswordSave')).click();
    await waitForDialog(seen, `${t('resetPasswordTitle')}\n\n${t('resetPasswordSaved')}`);

    // The old password no longer signs in; the new one does, through the form.
    const oldLogin = await nodeClient(running.url, running.publishableKey).auth.signInWithPassword(
      DEMO_LOGIN,
    );
    assert.ok(oldLogin.error, 'the old password is refused');
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('signOut')).click();
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('tabProfile')).click();
    seen.length = 0;
    await signInThroughForm(page, DEMO_LOGIN.email, NEW_PASSWORD);
    await waitForDialog(seen, `${t('loggedIn')}\n\n${t('loggedInText')}`);
    await waitForBell(page, 0);
    await screenshot('notifications-signed-in-again');
  },
});
