import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../local-backend/start';
import { translate } from '../src/text';
import { DEMO_LOGIN, SEED_MEDIA, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';

let backend: LocalBackend | undefined;

function runningBackend(): LocalBackend {
  if (!backend) throw new Error('the local backend was not started');
  return backend;
}

/** Where supabase-js keeps its session by default: "sb-" + the first label of the host + "-auth-token". */
function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Signs the demo member in from Node and gives the session as the client stores it. */
async function demoSession(url: string, publishableKey: string): Promise<string> {
  const client = createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signInWithPassword(DEMO_LOGIN);
  if (error || !data.session) throw error ?? new Error('the demo member got no session');
  return JSON.stringify(data.session);
}

export default defineJourney({
  name: 'local-backend',
  async setUp() {
    backend = await startLocalBackend({ port: 0, inMemory: true, seed: true });
    return {
      settings: {
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
      },
      tearDown: async () => {
        await backend?.stop();
        backend = undefined;
      },
    };
  },
  async run({ page, baseUrl, screenshot }) {
    const { url, publishableKey } = runningBackend();
    const avatarPath = SEED_MEDIA.find(
      (media) => media.kind === 'avatar' && media.path.startsWith(`${SEED_MEMBERS.demo}/`),
    )?.path;
    assert.ok(avatarPath, 'the demo member has a seeded avatar');
    const avatarUrl = `${url}/storage/v1/object/public/velvo-posts/${avatarPath}`;

    // A session stored by an earlier visit: the app finds it under the client's key when it starts.
    const stored = await demoSession(url, publishableKey);
    await page.goto(baseUrl);
    const profileBubble = page.getByRole('button', {
      name: translate('nl', 'settingsMenuTitle'),
      exact: true,
    });
    await profileBubble.getByText('🌼').waitFor();
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [sessionStorageKey(url), stored]);

    const avatarResponse = page.waitForResponse((response) => response.url() === avatarUrl);
    await page.reload();

    const response = await avatarResponse;
    assert.equal(response.status(), 200, 'the avatar is served');
    assert.equal(response.headers()['content-type'], 'image/png');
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
