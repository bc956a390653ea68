import { createRecordingBackend } from '../backend/testing/recordingBackend';
import {
  lookUpAndroidApkRelease,
  RELEASE_LOOKUP_FAILED_MESSAGE,
  RELEASE_LOOKUP_TIMEOUT_MS,
  type ReleaseLookup,
} from './releaseLookup';

const MANIFEST = {
  platform: 'android',
  channel: 'preview',
  package: 'rir.arudovivadudu.rez',
  versionCode: 17,
  version: '1.4.0',
  buildId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  downloadUrl: 'https://expo.dev/artifacts/eas/h4x9QsZ2.apk',
};

const NOW = Date.UTC(2026, 4, 1, 9, 59, 59);
const { client } = createRecordingBackend();

type Answer = (init?: RequestInit) => Promise<Response>;

function lookupAnswering(answer: Answer): ReleaseLookup & { calls: Parameters<typeof fetch>[] } {
  const calls: Parameters<typeof fetch>[] = [];
  return {
    client,
    now: () => NOW,
    calls,
    fetch: (...call) => {
      calls.push(call);
      return answer(call[1]);
    },
  };
}

const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );

describe('lookUpAndroidApkRelease', () => {
  it('asks for the manifest once, with the hour in the address and without a cached answer', async () => {
    const lookup = lookupAnswering(json(MANIFEST));
    await lookUpAndroidApkRelease(16, lookup);
    expect(lookup.calls).toHaveLength(1);
    const [url, init] = lookup.calls[0];
    expect(url).toBe(
      `http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/app-releases/android-preview.json?check=${Math.floor(NOW / 3_600_000)}`,
    );
    expect(new Headers(init?.headers).get('Cache-Control')).toBe('no-cache');
    expect(init?.method ?? 'GET').toBe('GET');
  });

  it('without a backend gives none and asks nothing', async () => {
    const lookup = { ...lookupAnswering(json(MANIFEST)), client: null };
    await expect(lookUpAndroidApkRelease(1, lookup)).resolves.toBeNull();
    expect(lookup.calls).toHaveLength(0);
  });

  it.each([
    ['an older installed build', 16, MANIFEST],
    ['the same build', 17, null],
    ['a newer installed build', 18, null],
    ['a build that reports no version code', 0, MANIFEST],
  ])('with %s gives %p', async (_case, installed, expected) => {
    await expect(lookUpAndroidApkRelease(installed, lookupAnswering(json(MANIFEST)))).resolves.toEqual(
      expected,
    );
  });

  it.each([
    ['a missing manifest (404)', json({ error: 'not_found' }, 404)],
    ['a missing manifest (400)', json({ statusCode: '404', error: 'Bucket not found' }, 400)],
    ['a manifest that breaks a rule', json({ ...MANIFEST, downloadUrl: 'https://evil.example/a.apk' })],
  ])('gives none for %s', async (_case, answer) => {
    await expect(lookUpAndroidApkRelease(1, lookupAnswering(answer))).resolves.toBeNull();
  });

  it.each([
    ['a server error', json({}, 500), RELEASE_LOOKUP_FAILED_MESSAGE],
    ['a refusal', json({}, 403), RELEASE_LOOKUP_FAILED_MESSAGE],
    ['an unreadable body', () => Promise.resolve(new Response('<html>', { status: 200 })), /JSON/],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('fails on %s', async (_case, answer, message) => {
    await expect(lookUpAndroidApkRelease(1, lookupAnswering(answer))).rejects.toThrow(message);
  });

  describe('timeout', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up when the manifest has not arrived after 8 seconds', async () => {
      const lookup = lookupAnswering(
        (init) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      );
      let settled = false;
      const result = lookUpAndroidApkRelease(1, lookup).finally(() => {
        settled = true;
      });
      result.catch(() => undefined);

      await jest.advanceTimersByTimeAsync(RELEASE_LOOKUP_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toThrow('Aborted');
    });
  });
});
