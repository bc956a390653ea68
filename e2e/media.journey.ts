import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { cameraPhoto, CAMERA_MAKE } from './harness/cameraPhoto';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog } from './harness/pageHelpers';

const LOTTE_OWLS = 'Drie uilen op een tak';
const DEMO_FIRST_POST = 'Mijn eerste kleurplaat met fineliners';
const CAMERA_POST = 'Kleurplaat van de camera';

const backend = journeyBackend();

const RENDERED = /\/storage\/v1\/render\/image\/public\/velvo-posts\/[^?]+\?(.+)$/;

/** The query of a sized image URL; fails for a URL that fetches a stored original. */
function sizedQuery(url: string | null, what: string): string {
  const match = RENDERED.exec(url ?? '');
  assert.ok(match, `${what} is fetched sized, not as stored: ${url}`);
  return match[1] ?? '';
}

async function imageSize(page: Page, url: string): Promise<{ width: number; height: number; type: string }> {
  const response = await page.request.get(url, { headers: { accept: 'image/webp,image/*' } });
  assert.equal(response.status(), 200, `${url} is served`);
  const info = await sharp(await response.body()).metadata();
  return { width: info.width ?? 0, height: info.height ?? 0, type: response.headers()['content-type'] ?? '' };
}

async function storedPhoto(caption: string): Promise<Buffer> {
  const { url, publishableKey } = backend.running();
  const query = new URLSearchParams({ select: 'media_paths', caption: `eq.${caption}` });
  const rows = (await (
    await fetch(`${url}/rest/v1/posts?${query.toString()}`, { headers: { apikey: publishableKey } })
  ).json()) as { media_paths: string[] }[];
  const path = rows[0]?.media_paths[0];
  assert.ok(path, 'the new post has its photo');
  const file = await fetch(`${url}/storage/v1/object/public/velvo-posts/${path}`);
  assert.equal(file.status, 200);
  return Buffer.from(await file.arrayBuffer());
}

export default defineJourney({
  name: 'media',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    const imageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') imageRequests.push(request.url());
    });
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    await page.getByText(LOTTE_OWLS, { exact: true }).first().waitFor();

    // A feed card's photo is asked for at the carousel's frame (372 × 453 points on this 412 wide page).
    const feedPhoto = page.getByTestId('feed-photo-carousel').first().locator('img').first();
    await feedPhoto.waitFor({ state: 'attached' });
    assert.equal(
      sizedQuery(await feedPhoto.getAttribute('src'), 'a feed photo'),
      'width=480&height=585&resize=contain',
    );
    const shown = await imageSize(page, (await feedPhoto.getAttribute('src')) ?? '');
    assert.equal(shown.type, 'image/webp');
    assert.ok(
      shown.width <= 480 && shown.height <= 585,
      `the feed photo is at most its frame: ${JSON.stringify(shown)}`,
    );
    await screenshot('feed-sized');

    // A profile grid tile is asked for as a square of its drawn width (a third of the page).
    await button(page, t('settingsMenuTitle')).click();
    await button(page, t('tabProfile')).click();
    const profile = page.getByTestId('tab-content-Profiel');
    const tile = button(profile, DEMO_FIRST_POST).locator('img').first();
    await tile.waitFor({ state: 'attached' });
    assert.equal(
      sizedQuery(await tile.getAttribute('src'), 'a grid tile'),
      'width=160&height=160&resize=cover',
    );
    assert.deepEqual(await imageSize(page, (await tile.getAttribute('src')) ?? ''), {
      width: 160,
      height: 160,
      type: 'image/webp',
    });
    await screenshot('grid-sized');

    // No photo or avatar was fetched as the stored original.
    const originals = imageRequests.filter((url) => url.includes('/storage/v1/object/public/'));
    assert.deepEqual(originals, [], 'every image request is sized');
    assert.ok(
      imageRequests.some((url) => RENDERED.test(url)),
      'the sized images were requested',
    );

    // A 12-megapixel camera photo, stored sideways with its orientation tag and a GPS position, goes up
    // upright, at most 2048 pixels on its longer side and without any metadata.
    const camera = await cameraPhoto({ orientation: 6 });
    assert.ok(camera.length >= 3 * 1024 * 1024, 'the test photo is as heavy as a camera photo');
    const chooser = page.waitForEvent('filechooser');
    await button(page, t('shareWork')).first().click();
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: camera });
    await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(CAMERA_POST);
    await button(page, t('publishButton')).click();
    await waitForDialog(seen, `${t('onlineShared')}\n\n${t('onlineSharedText')}`);
    const stored = await storedPhoto(CAMERA_POST);
    const info = await sharp(stored).metadata();
    assert.equal(info.format, 'jpeg');
    assert.deepEqual(
      { width: info.width, height: info.height },
      { width: 1536, height: 2048 },
      'upright, scaled',
    );
    assert.equal(info.exif, undefined, 'no EXIF block is stored');
    assert.equal(info.orientation, undefined, 'no orientation tag is left to apply twice');
    assert.equal(stored.includes(Buffer.from(CAMERA_MAKE)), false, 'nothing of the camera is stored');
    assert.ok(stored.length < camera.length / 3, `the upload is a fraction of the photo: ${stored.length}`);
    await button(profile, CAMERA_POST).waitFor();
    await screenshot('camera-post');
  },
});
