import assert from 'node:assert/strict';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { collectScripts, t, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

/** Posts of the sample community, by caption. */
const JORIS_VIDEO = 'Timelapse: een vlinder inkleuren';
const FEMKE_MANDALA = 'Bloemenmandala met aquarelpotloden';

/** Strings that survive minification (test ids, a text key), each used only by the code it marks. */
const MARKERS = {
  viewer: 'image-gallery',
  player: 'videoErrorTitle',
  videos: 'video-feed-list',
  forum: 'forum-photo-preview',
  live: 'chat-message-list',
} as const;

type Part = keyof typeof MARKERS;

/** The script of the code the lazily loaded views share, as the export names it. */
const SHARED_SCRIPT = /\/__common-[0-9a-f]+\.js$/;

/** Whether a script holds the marker as a string literal (in either kind of quotes). */
const loaded = (scripts: string[], part: Part): boolean =>
  scripts.some((body) => body.includes(`"${MARKERS[part]}"`) || body.includes(`'${MARKERS[part]}'`));

export default defineJourney({
  name: 'first page',
  setUp: backend.setUp,
  async run({ page, baseUrl }) {
    const running = backend.running();
    const demo = await signInMember(running, DEMO_LOGIN);
    const scripts = collectScripts(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const sharedScriptRequested = () => requested.some((url) => SHARED_SCRIPT.test(url));

    // The home feed of a signed-in member needs none of the viewers, the player, the forum or live.
    await openAppAs(page, baseUrl, running.url, demo.session);
    await page.getByRole('tab', { name: t('tabHome') }).waitFor();
    await waitUntil(() => scripts.length > 0, 'the app scripts are loaded');
    for (const part of Object.keys(MARKERS) as Part[]) {
      assert.ok(!loaded(scripts, part), `the first page does not load the code of the ${part}`);
    }
    assert.ok(!sharedScriptRequested(), 'the first page does not load the code the lazy views share');

    // Each arrives when it is first used.
    await page.getByRole('tab', { name: t('tabDiscover') }).click();
    await page.getByRole('button', { name: `${FEMKE_MANDALA} · 1 / 1`, exact: true }).click();
    await waitUntil(() => loaded(scripts, 'viewer'), 'the image viewer loads on first use');
    assert.ok(sharedScriptRequested(), 'the shared code arrives with the first lazy view');
    await page.getByTestId(MARKERS.viewer).waitFor();
    await page
      .getByRole('button', { name: t('close'), exact: true })
      .first()
      .click();

    await page.getByRole('button', { name: JORIS_VIDEO, exact: true }).click();
    await waitUntil(() => loaded(scripts, 'player'), 'the video player loads on first use');
    await page
      .getByRole('button', { name: t('close'), exact: true })
      .first()
      .click();

    await page.getByRole('tab', { name: t('tabVideos') }).click();
    await waitUntil(() => loaded(scripts, 'videos'), 'the video feed loads on first use');

    await page.getByRole('tab', { name: t('tabForum') }).click();
    await page.getByTestId('tab-content-Forum').waitFor();
    await waitUntil(() => loaded(scripts, 'forum'), 'the forum loads on first use');

    await page.getByRole('tab', { name: t('tabLive') }).click();
    await page.getByTestId('tab-content-Live').waitFor();
    await waitUntil(() => loaded(scripts, 'live'), 'the live screen loads on first use');
  },
});
