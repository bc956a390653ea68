import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { translate } from '../src/text';
import { expectNoSeriousAxeFindings } from './harness/axe';
import { expectFocusOn } from './harness/focus';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { button, collectScripts, inListView, t, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

const COMMUNITY_MESSAGE = 'Wie kleurt er vanavond mee?';
const SESSION_TITLE = 'Mandala met waterverf';
const SESSION_MESSAGE = 'Wat een mooie kleuren!';
/** A method name of the LiveKit client that survives minification: its presence marks the client's code. */
const LIVEKIT_MARKER = 'enableCameraAndMicrophone';

/** A full page of newer community messages, so that the seeded ones wait behind the history button. */
const CHAT_PAGE = Array.from({ length: 50 }, (_, n) => `Kleurtip ${String(n).padStart(2, '0')}`);
const OLDEST_SEEDED_MESSAGE = 'Goedemorgen allemaal! Wie kleurt er vandaag mee?';

/** The live tab at rest, then its chat on the full screen, scanned and made small again. */
async function scanLiveTab(page: Page, language: 'nl' | 'en'): Promise<void> {
  const chat =
    language === 'nl'
      ? ['Chat op volledig scherm', 'Chat verkleinen']
      : ['Open chat fullscreen', 'Minimize chat'];
  const live = page.getByTestId('tab-content-Live');
  await live.getByText(translate(language, 'liveEmpty'), { exact: true }).waitFor();
  await expectNoSeriousAxeFindings(page, `the Live tab (${language})`);
  await button(live, chat[0]).click();
  const dialog = page.getByRole('dialog');
  await button(dialog, chat[1]).waitFor();
  await expectFocusOn(page, chat[1], `the full-screen chat (${language})`);
  await expectNoSeriousAxeFindings(page, `the full-screen chat (${language})`);
  await button(dialog, chat[1]).click();
  await dialog.waitFor({ state: 'detached' });
}

export default defineJourney({
  name: 'live',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const running = backend.running();
    const demo = await signInMember(running, DEMO_LOGIN);
    const host = await signInMember(running, { email: 'sanne@pimsel.local', password: DEMO_LOGIN.password });
    const scripts = collectScripts(page);
    for (const content of CHAT_PAGE) {
      const { error } = await host.client
        .from('live_chat_messages')
        .insert({ user_id: SEED_MEMBERS.sanne_kleurt, content });
      assert.ifError(error);
    }

    await openAppAs(page, baseUrl, running.url, demo.session);
    await page.getByRole('tab', { name: t('tabLive') }).click();
    const live = page.getByTestId('tab-content-Live');
    await live.getByText(t('liveEmpty'), { exact: true }).waitFor();
    await waitUntil(() => scripts.length > 0, 'the app scripts are loaded');
    assert.ok(
      scripts.every((body) => !body.includes(LIVEKIT_MARKER)),
      'the first page and the live list do not load the LiveKit client',
    );

    // Older messages load above the ones in view without pushing them away.
    const history = button(live, '↑ Oudere berichten laden');
    await history.scrollIntoViewIfNeeded();
    await waitUntil(() => inListView(page, CHAT_PAGE[0]), 'the first message of the page is in view');
    await history.click();
    await live.getByText(OLDEST_SEEDED_MESSAGE, { exact: true }).waitFor({ state: 'attached' });
    await history.waitFor({ state: 'detached' });
    assert.ok(await inListView(page, CHAT_PAGE[0]), 'the message read before stays in view');
    assert.equal(await inListView(page, OLDEST_SEEDED_MESSAGE), false, 'the older messages wait above');

    // The community chat: the member writes a message, which shows in the panel.
    await live.getByLabel('Chatbericht', { exact: true }).fill(COMMUNITY_MESSAGE);
    await button(live, 'Bericht versturen').click();
    await live.getByText(COMMUNITY_MESSAGE, { exact: true }).waitFor();
    await screenshot('community-chat');
    await scanLiveTab(page, 'nl');

    // Another member goes live; the list shows the session without a reload.
    const { data: created, error } = await host.client
      .from('live_sessions')
      .insert({
        host_id: SEED_MEMBERS.sanne_kleurt,
        title: SESSION_TITLE,
        room_name: `velvo-journey-${Date.now()}`,
      })
      .select('id')
      .single<{ id: string }>();
    assert.ifError(error);
    assert.ok(created);
    await live.getByText(SESSION_TITLE, { exact: true }).waitFor();
    await screenshot('session-listed');

    // The member opens it: without a LiveKit server the stage says so in the member's language.
    await button(live, t('joinLive')).click();
    await page.getByText(t('errorLiveVideoNotSetUp'), { exact: true }).waitFor();
    assert.equal(await page.getByText('Edge Function returned a non-2xx status code').count(), 0);
    assert.ok(
      scripts.some((body) => body.includes(LIVEKIT_MARKER)),
      'the room loads the LiveKit client on first use',
    );

    // The session chat and the like button still work.
    const composer = page.getByLabel('Chatbericht', { exact: true }).last();
    await composer.fill(SESSION_MESSAGE);
    await button(page, 'Bericht versturen').last().click();
    await page.getByText(SESSION_MESSAGE, { exact: true }).waitFor();
    await button(page, '0 likes op deze stream').click();
    await button(page, '1 likes op deze stream').waitFor();
    // The button shows the like at once; its write may still be on its way.
    let count: number | null = null;
    await waitUntil(async () => {
      ({ count } = await host.client
        .from('live_sessions_likes')
        .select('*', { count: 'exact', head: true })
        .eq('session_id', created.id));
      return count !== null && count > 0;
    }, 'the like is stored');
    assert.equal(count, 1, 'the like is stored');
    await screenshot('room');
    await expectNoSeriousAxeFindings(page, 'the stream room');

    // The host ends the stream: the room shows the end, closes its composer and its like button.
    const ended = await host.client.functions.invoke('end-live-session', { body: { sessionId: created.id } });
    assert.ifError(ended.error);
    await page.getByText('Deze livestream is beëindigd.', { exact: true }).waitFor();
    await page.getByPlaceholder('Deze livestream is beëindigd', { exact: true }).waitFor();
    assert.equal(await composer.isEditable(), false, 'an ended stream takes no chat messages');
    assert.equal(
      await button(page, '1 likes op deze stream').isDisabled(),
      true,
      'an ended stream takes no likes',
    );
    await screenshot('ended');

    // Leaving the room: the ended session has left the list.
    await button(page, 'Livestream verlaten').click();
    await live.getByText(t('liveEmpty'), { exact: true }).waitFor();

    await button(page, t('language')).first().click();
    await scanLiveTab(page, 'en');
  },
});
