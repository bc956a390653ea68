import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember, type SignedInMember } from './harness/localBackendSession';
import { button, inListView, t, waitUntil } from './harness/pageHelpers';
import { swipe } from './harness/touch';

const backend = journeyBackend();

const EARLIER = Array.from({ length: 30 }, (_, n) => `Eerder bericht ${String(n).padStart(2, '0')}`);
const NEW_NOTICE = 'Nieuwe berichten ↓';

async function send(member: SignedInMember, content: string): Promise<void> {
  const { error } = await member.client
    .from('live_chat_messages')
    .insert({ user_id: SEED_MEMBERS.sanne_kleurt, content });
  assert.ifError(error);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the chat list is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A reader who scrolls up in the Livechat keeps their place while another member writes. */
export default defineJourney({
  name: 'chat place',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const running = backend.running();
    const demo = await signInMember(running, DEMO_LOGIN);
    const sanne = await signInMember(running, { email: 'sanne@pimsel.local', password: DEMO_LOGIN.password });
    for (const content of EARLIER) await send(sanne, content);

    await openAppAs(page, baseUrl, running.url, demo.session);
    await page.getByRole('tab', { name: t('tabLive') }).click();
    const live = page.getByTestId('tab-content-Live');
    const newest = EARLIER[EARLIER.length - 1];
    await live.getByText(newest, { exact: true }).waitFor();
    await waitUntil(() => inListView(page, newest), 'the newest message is in view');
    const list = live.getByText(EARLIER[EARLIER.length - 2], { exact: true });

    const scrollUps: [string, (from: { x: number; y: number }) => Promise<void>][] = [
      [
        'the mouse wheel',
        async (from) => {
          await page.mouse.move(from.x, from.y);
          await page.mouse.wheel(0, -300);
        },
      ],
      ['a touch drag', (from) => swipe(page, from, { x: from.x, y: from.y + 300 }, 10)],
    ];
    for (const [way, scrollUp] of scrollUps) {
      await scrollUp(await centreOf(list));
      await waitUntil(async () => !(await inListView(page, newest)), `${way} scrolled the list up`);
      const message = `Nieuw na ${way}`;
      await send(sanne, message);
      await live.getByText(message, { exact: true }).waitFor({ state: 'attached' });
      await button(live, NEW_NOTICE).waitFor();
      assert.equal(await inListView(page, message), false, `after ${way} the list holds the reader's place`);
      await screenshot(`held-after-${way.replace(/\s+/g, '-')}`);
      await button(live, NEW_NOTICE).click();
      await waitUntil(() => inListView(page, message), 'the notice goes to the newest message');
      await button(live, NEW_NOTICE).waitFor({ state: 'detached' });
    }
  },
});
