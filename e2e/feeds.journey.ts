import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, signInMember, storeSession } from './harness/localBackendSession';
import { t, waitUntil } from './harness/pageHelpers';

/** Posts of the sample community, by caption. */
const SANNE_MANDALA = 'Mandala in herfstkleuren';
const LOTTE_OWLS = 'Drie uilen op een tak';
const JORIS_VIDEO = 'Timelapse: een vlinder inkleuren';
const FEMKE_MANDALA = 'Bloemenmandala met aquarelpotloden';

const backend = journeyBackend();

type FeedCall = { feed_mode: string; shuffle_seed: string; result_offset: number };

/** Counts the reads of the newest posts (the combined load's own request) that the page makes. */
function countNewestPostReads(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const newest = url.searchParams.get('limit') === '100' && !url.searchParams.has('user_id');
    if (url.pathname === '/rest/v1/posts' && newest) counter.count += 1;
  });
  return counter;
}

/** Records the parameters of every post feed request that the page makes. */
function recordFeedCalls(page: Page): FeedCall[] {
  const calls: FeedCall[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes('/rest/v1/rpc/pimsel_post_feed')) {
      calls.push(request.postDataJSON() as FeedCall);
    }
  });
  return calls;
}

const card = (page: Page, caption: string) => page.getByText(caption, { exact: true });

export default defineJourney({
  name: 'feeds',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const feedCalls = recordFeedCalls(page);

    // A guest: the home feed asks to log in; the discover mix shows the sample community.
    await page.goto(baseUrl);
    await page.getByText(t('followingFeedLogin'), { exact: true }).waitFor();
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    await card(page, JORIS_VIDEO).waitFor();
    await card(page, FEMKE_MANDALA).waitFor();
    await page.getByText(t('discoverColdStart'), { exact: true }).waitFor();
    await screenshot('discover');

    // "Andere mix" asks for a new mix with a new seed, and the community shows again.
    const discoverSeeds = () =>
      feedCalls.filter((call) => call.feed_mode === 'discover').map((c) => c.shuffle_seed);
    const seedsBefore = discoverSeeds();
    assert.equal(seedsBefore.length, 1, 'one discover mix was asked for');
    await page.getByRole('button', { name: `↻ ${t('shuffleDiscover')}` }).click();
    await waitUntil(() => discoverSeeds().length === 2, 'a second mix is asked for');
    assert.notEqual(discoverSeeds()[1], seedsBefore[0], 'the new mix has a new seed');
    await card(page, FEMKE_MANDALA).waitFor();

    // The filter chips: pictures only hides the video, everything brings it back.
    await page.getByRole('radio', { name: t('filterPages'), exact: true }).click();
    await card(page, JORIS_VIDEO).waitFor({ state: 'detached' });
    await card(page, FEMKE_MANDALA).waitFor();
    await page.getByRole('radio', { name: t('filterAll'), exact: true }).click();
    await card(page, JORIS_VIDEO).waitFor();

    // A video card plays its video in the player sheet.
    await page.getByRole('button', { name: JORIS_VIDEO, exact: true }).click();
    const close = page.getByRole('button', { name: t('close'), exact: true });
    await close.waitFor();
    const playing = await page
      .locator('video')
      .evaluateAll((videos) =>
        videos.map((video) => (video as HTMLVideoElement).currentSrc || video.getAttribute('src') || ''),
      );
    assert.ok(
      playing.some((src) => src.endsWith('/posts/vlinder-timelapse.mp4')),
      'the player sheet plays the post video',
    );
    await screenshot('video-player');
    await close.click();
    await close.waitFor({ state: 'detached' });

    // A photo card opens the image viewer of its post.
    await page.getByRole('button', { name: `${FEMKE_MANDALA} · 1 / 1`, exact: true }).click();
    await close.waitFor();
    await page.waitForFunction(
      (caption) =>
        Array.from(document.querySelectorAll('*')).filter((e) => e.textContent === caption).length > 1,
      FEMKE_MANDALA,
    );
    await screenshot('image-viewer');
    await close.click();
    await close.waitFor({ state: 'detached' });

    // The demo member's home feed: the pictures of the makers she follows.
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await storeSession(page, backend.running().url, demo.session);
    const newestReads = countNewestPostReads(page);
    await page.reload();
    await card(page, LOTTE_OWLS).waitFor();
    await card(page, SANNE_MANDALA).waitFor();
    assert.equal(await card(page, JORIS_VIDEO).count(), 0, 'the home feed shows no one else');
    assert.equal(newestReads.count, 1, 'a signed-in start loads the feeds once');
    // The owls' card shows the stored counts.
    const stored = await backend.running().context.db.query<{ likes: number; comments: number }>(
      `select (select count(*)::int from public.post_likes as l where l.post_id = p.id) as likes,
              (select count(*)::int from public.post_comments as c where c.post_id = p.id) as comments
       from public.posts as p where p.caption = $1`,
      [LOTTE_OWLS],
    );
    const { likes, comments } = stored.rows[0];
    await page.getByText(`♡  ${likes}`, { exact: true }).first().waitFor();
    await page.getByText(`💬  ${comments}`, { exact: true }).first().waitFor();
    await page.getByText('▧ 1/3', { exact: true }).waitFor();
    await screenshot('home');

    // The owls' carousel swiped one page on (in view, as a member swipes it): its counter follows once the
    // swipe comes to rest.
    const owls = page
      .getByTestId('feed-photo-carousel')
      .filter({ has: page.getByRole('button', { name: `${LOTTE_OWLS} · 1 / 3`, exact: true }) });
    await owls.scrollIntoViewIfNeeded();
    await owls.evaluate((strip) => {
      strip.scrollLeft = strip.clientWidth;
    });
    await page.getByText('▧ 2/3', { exact: true }).waitFor();
    await screenshot('home-carousel');
  },
});
