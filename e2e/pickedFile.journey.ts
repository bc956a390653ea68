import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { translate, type Language } from '../src/text';
import { DEMO_LOGIN } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { answerDialogs, button, SMALL_PNG, t, waitForDialog } from './harness/pageHelpers';

const backend = journeyBackend();

/** A drawing saved as SVG under a photo's name and type, as a browser may hand it over. */
const SVG_AS_PNG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>');

async function pick(page: Page, language: Language, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, translate(language, 'shareWork')).first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

export default defineJourney({
  name: 'picked file',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const dialogs = answerDialogs(page);
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    await page.getByRole('tab', { name: t('tabHome') }).waitFor();

    // A file that is no photo is refused as it is picked, in Dutch and in English; no sheet opens.
    for (const language of ['nl', 'en'] as const) {
      const say = (key: Parameters<typeof translate>[1]) => translate(language, key);
      await pick(page, language, 'tekening.png', SVG_AS_PNG);
      await waitForDialog(dialogs, `${say('shareFailed')}\n\n${say('notAPhoto')}`);
      assert.equal(await page.getByText(say('publishPreviewTitle'), { exact: true }).count(), 0);
      if (language === 'nl') await button(page, t('language')).first().click();
    }
    await screenshot('refused-at-pick');

    // A photo opens the publish sheet as before.
    await pick(page, 'en', 'Bloem.PNG', SMALL_PNG);
    await page.getByText(translate('en', 'publishPreviewTitle'), { exact: true }).waitFor();
  },
});
