import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, nodeClient, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, t, waitForDialog, waitUntil } from './harness/pageHelpers';

const TITLE = 'Een hele lange timelapse van een mandala';
const VIDEO_BYTES = 40 * 1024 * 1024;
/** The browser's upload link: 40 MiB take about five seconds, so the journey sees the progress move. */
const UPLOAD_BYTES_PER_SECOND = 8 * 1024 * 1024;

const backend = journeyBackend();

/** A 40 MiB video: the sample clip, then filler the player never reaches. */
async function bigVideo(): Promise<Buffer> {
  const clip = await readFile(path.join(__dirname, 'fixtures', 'sample.mp4'));
  return Buffer.concat([clip, randomBytes(VIDEO_BYTES - clip.length)]);
}

async function network(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
}

/** The per cent the publish sheet shows, or -1 while it shows none. */
async function shownPercent(page: Page): Promise<number> {
  const line = page.getByText(/^Uploaden… \d+%$/);
  if ((await line.count()) === 0) return -1;
  const text = (await line.first().textContent()) ?? '';
  return Number(/(\d+)%/.exec(text)?.[1] ?? -1);
}

async function waitForPercent(page: Page, atLeast: number): Promise<void> {
  await waitUntil(
    async () => (await shownPercent(page)) >= atLeast,
    `the sheet shows ${atLeast}% or more`,
    30_000,
  );
}

async function openSheetWith(page: Page, video: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, t('shareWork')).first().click();
  await (await chooser).setFiles({ name: 'mandala.mp4', mimeType: 'video/mp4', buffer: video });
  await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
  await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(TITLE);
}

/** The bytes of unfinished uploads the backend holds on disk (a finished one keeps only a note). */
async function partialUploads(): Promise<string[]> {
  const folder = path.join(backend.running().context.settings.dataDir, 'storage', 'resumable');
  const names = await readdir(folder).catch(() => []);
  return names.filter((name) => !name.endsWith('.json'));
}

export default defineJourney({
  name: 'uploads',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    await button(page, t('shareWork')).first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await network(cdp, false);
    const video = await bigVideo();

    // Stopping an upload half-way leaves nothing: no post, no object, no unfinished upload.
    await openSheetWith(page, video);
    await button(page, t('publishButton')).click();
    await waitForPercent(page, 10);
    await button(page, t('publishStopUpload')).click();
    await waitForDialog(dialogs, `${t('publishUploadStopped')}\n\n${t('publishUploadStoppedText')}`);
    await waitUntil(async () => (await partialUploads()).length === 0, 'the stopped upload is removed');
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).waitFor();

    // Publishing again, the connection drops at about a third and comes back; the upload goes on.
    await button(page, t('publishButton')).click();
    await waitForPercent(page, 30);
    await screenshot('progress');
    await network(cdp, true);
    await page.getByText(t('publishProgressReconnecting'), { exact: true }).waitFor({ timeout: 15_000 });
    const percentWhileAway = await shownPercent(page);
    await screenshot('connection-gone');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await network(cdp, false);
    await waitForDialog(dialogs, `${t('onlineShared')}\n\n${t('onlineSharedText')}`);
    assert.ok(percentWhileAway >= 30, `the sheet kept its progress while away (${percentWhileAway}%)`);

    // The stored video is the file, byte for byte, and nothing unfinished is left.
    const { url, serviceRoleKey } = backend.running();
    const { data, error } = await nodeClient(url, serviceRoleKey)
      .from('posts')
      .select('media_path,media_type')
      .eq('caption', TITLE)
      .single<{ media_path: string; media_type: string }>();
    assert.equal(error, null, 'the post is stored');
    assert.equal(data?.media_type, 'video');
    const stored = await fetch(`${url}/storage/v1/object/public/velvo-posts/${data?.media_path ?? ''}`);
    assert.equal(stored.status, 200, 'the video can be read');
    const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
    assert.equal(md5(new Uint8Array(await stored.arrayBuffer())), md5(video), 'the stored video is the file');
    assert.deepEqual(await partialUploads(), [], 'no unfinished upload is left');
    await page.getByTestId('tab-content-Profiel').waitFor();
    await screenshot('published');
  },
});
