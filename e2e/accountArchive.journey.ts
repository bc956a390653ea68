import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { unzipSync } from 'fflate';

import { translate } from '../src/text';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, waitForDialog } from './harness/pageHelpers';

const backend = journeyBackend();
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

export default defineJourney({
  name: 'account archive',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const seen = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);

    // In English, from the settings sheet: the confirmation is answered with "Download".
    await page.getByText('NL → EN', { exact: true }).click();
    await page.getByText('EN → NL', { exact: true }).waitFor();
    await button(page, en('settingsMenuTitle')).first().click();
    await button(page.getByRole('dialog'), en('downloadData')).waitFor();
    await screenshot('settings');
    const download = page.waitForEvent('download');
    await button(page.getByRole('dialog'), en('downloadData')).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^pimsel-demo-\d{4}-\d{2}-\d{2}\.zip$/);
    await waitForDialog(seen, `${en('downloadDataReady')}\n\n${en('downloadDataReadyWeb')}`);
    assert.ok(seen.includes(`${en('downloadDataTitle')}\n\n${en('downloadDataConfirm')}`), 'asked first');

    // Unpacked, index.html shows the member's data offline, photos and all.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'pimsel-archive-'));
    try {
      const zipPath = path.join(folder, 'archive.zip');
      await file.saveAs(zipPath);
      const entries = unzipSync(new Uint8Array(await readFile(zipPath)));
      for (const [name, bytes] of Object.entries(entries)) {
        if (name.endsWith('/')) continue;
        await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
        await writeFile(path.join(folder, name), bytes);
      }
      const posts = JSON.parse(Buffer.from(entries['data/posts.json']).toString('utf8')) as unknown[];
      assert.ok(posts.length > 0, 'the demo member’s posts are in it');

      const offline = await page.context().newPage();
      await offline.route('http*://**', (route) => route.abort());
      await offline.goto(pathToFileURL(path.join(folder, 'index.html')).href);
      await offline.getByRole('heading', { name: 'Your Pimsel data', level: 1 }).waitFor();
      assert.equal(await offline.locator('html').getAttribute('lang'), 'en');
      await offline.getByRole('heading', { name: new RegExp(`^Posts \\(${posts.length}\\)$`) }).waitFor();
      // Every photo of the page comes from the unpacked media folder.
      await offline.waitForFunction(() =>
        Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
      );
      const broken = await offline.locator('img').evaluateAll(
        (images) =>
          images.filter((image) => {
            const photo = image as HTMLImageElement;
            return photo.complete && photo.naturalWidth === 0;
          }).length,
      );
      assert.equal(broken, 0, 'no photo of the page is missing');
      await offline.screenshot({ path: path.join(__dirname, 'artifacts', 'account-archive-index.png') });
      await offline.close();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
});
