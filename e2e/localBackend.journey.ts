import assert from 'node:assert/strict';

import { translate } from '../src/text';
import { DEMO_LOGIN, SEED_MEDIA, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, sessionStorageKey, signInMember, storeSession } from './harness/localBackendSession';

const backend = journeyBackend();

export default defineJourney({
  name: 'local-backend',
  setUp: backend.setUp,
  async run({ page, baseUrl, screenshot }) {
    const { url } = backend.running();
    const avatarPath = SEED_MEDIA.find(
      (media) => media.kind === 'avatar' && media.path.startsWith(`${SEED_MEMBERS.demo}/`),
    )?.path;
    assert.ok(avatarPath, 'the demo member has a seeded avatar');
    // The header draws it at 40 points: asked for at the smallest size step, as WebP for this browser.
    const avatarUrl = `${url}/storage/v1/render/image/public/velvo-posts/${avatarPath}?width=96&height=96&resize=cover`;

    // A session stored by an earlier visit: the app finds it under the client's key when it starts.
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await page.goto(baseUrl);
    const profileBubble = page.getByRole('button', {
      name: translate('nl', 'settingsMenuTitle'),
      exact: true,
    });
    await profileBubble.getByText('🌼').waitFor();
    await storeSession(page, url, demo.session);

    const avatarResponse = page.waitForResponse((response) => response.url() === avatarUrl);
    await page.reload();

    const response = await avatarResponse;
    assert.equal(response.status(), 200, 'the avatar is served');
    assert.equal(response.headers()['content-type'], 'image/webp');
    assert.equal(
      response.headers()['access-control-allow-origin'],
      '*',
      'the avatar is served across origins',
    );
    // The header's profile bubble shows the member's avatar, loaded.
    const avatar = profileBubble.locator(`img[src="${avatarUrl}"]`);
    await avatar.waitFor({ state: 'attached' });
    await page.waitForFunction(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
      await avatar.elementHandle(),
    );
    assert.equal(await profileBubble.getByText('🌼').count(), 0, 'the signed-out flower is gone');
    await screenshot('signed-in');

    const session = await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey(url));
    assert.ok(session, 'the session is still stored after the start');
    const restored = JSON.parse(session) as { user?: { id?: string } };
    assert.equal(restored.user?.id, SEED_MEMBERS.demo, 'the restored session is the demo member’s');
  },
});
