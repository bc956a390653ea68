import { act, renderHook } from '@testing-library/react-native';

import type { ForegroundListener, ForegroundState } from '../platform/foreground';
import type { AndroidApkRelease } from './apkRelease';
import type { ApkUpdateEnvironment } from './apkUpdateSupport';
import {
  APK_CHECK_FAILED_WARNING,
  APK_CHECK_INTERVAL_MS,
  useAndroidApkUpdate,
  type ApkUpdateDependencies,
} from './useAndroidApkUpdate';
import { expectConsoleWarning } from '../testing/consoleOutput';

const RELEASE: AndroidApkRelease = {
  platform: 'android',
  channel: 'preview',
  package: 'rir.arudovivadudu.rez',
  versionCode: 18,
  version: '1.5.0',
  buildId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  downloadUrl: 'https://expo.dev/artifacts/eas/h4x9QsZ2.apk',
};

const PREVIEW_BUILD: ApkUpdateEnvironment = {
  developmentClient: false,
  updateChannel: 'preview',
  installedVersionCode: 17,
};

type Harness = ApkUpdateDependencies & {
  loadRelease: jest.Mock<Promise<AndroidApkRelease | null>, [number]>;
  setState: (state: ForegroundState) => void;
  advance: (ms: number) => void;
};

function harness(environment: ApkUpdateEnvironment = PREVIEW_BUILD): Harness {
  let time = Date.UTC(2026, 4, 1, 8);
  const listeners = new Set<ForegroundListener>();
  return {
    environment,
    loadRelease: jest.fn((_installed: number) => Promise.resolve<AndroidApkRelease | null>(RELEASE)),
    now: () => time,
    foreground: {
      current: () => 'active',
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    setState: (state) => listeners.forEach((listener) => listener(state)),
    advance: (ms) => {
      time += ms;
    },
  };
}

async function started(dependencies: Harness) {
  const rendered = await renderHook(() => useAndroidApkUpdate(dependencies));
  await act(async () => undefined);
  return rendered;
}

/** Goes to the background and back, as a member leaving the app and returning. */
async function returnToForeground(dependencies: Harness) {
  await act(async () => {
    dependencies.setState('background');
    dependencies.setState('active');
  });
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => jest.restoreAllMocks());

describe('supported', () => {
  it.each([
    ['a preview build', PREVIEW_BUILD, true],
    ['the development client', { ...PREVIEW_BUILD, developmentClient: true }, false],
    ['a production build', { ...PREVIEW_BUILD, updateChannel: 'production' }, false],
    ['a build without channel', { ...PREVIEW_BUILD, updateChannel: '' }, false],
    ['a build that reports no version code', { ...PREVIEW_BUILD, installedVersionCode: 0 }, false],
    ['a version code beyond 2^53 − 1', { ...PREVIEW_BUILD, installedVersionCode: 2 ** 53 }, false],
  ])('in %s is %p, and only then does it ask for the manifest', async (_case, environment, supported) => {
    const dependencies = harness(environment);
    const { result } = await started(dependencies);
    await returnToForeground(dependencies);
    let forced: AndroidApkRelease | null = null;
    await act(async () => {
      forced = await result.current.check(true);
    });

    expect(result.current.supported).toBe(supported);
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(supported ? 2 : 0);
    expect(forced).toEqual(supported ? RELEASE : null);
  });
});

describe('automatic checks', () => {
  it('check at start with the installed version code and keep the release found', async () => {
    const dependencies = harness();
    const { result } = await started(dependencies);
    expect(dependencies.loadRelease).toHaveBeenCalledWith(17);
    expect(result.current.release).toEqual(RELEASE);
  });

  it('on returning to the foreground wait an hour after the last check started', async () => {
    const dependencies = harness();
    await started(dependencies);
    dependencies.advance(APK_CHECK_INTERVAL_MS - 1);
    await returnToForeground(dependencies);
    await returnToForeground(dependencies);
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(1);

    dependencies.advance(1);
    await returnToForeground(dependencies);
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(2);
  });

  it('count the hour from a forced check too', async () => {
    const dependencies = harness();
    const { result } = await started(dependencies);
    dependencies.advance(APK_CHECK_INTERVAL_MS - 10);
    await act(async () => void (await result.current.check(true)));
    dependencies.advance(20);
    await returnToForeground(dependencies);
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(2);
  });

  it('log a failure, keep the release known before, and alert nothing', async () => {
    const warn = expectConsoleWarning();
    const dependencies = harness();
    const { result } = await started(dependencies);
    const failure = new Error('Release lookup failed.');
    dependencies.loadRelease.mockRejectedValueOnce(failure);
    dependencies.advance(APK_CHECK_INTERVAL_MS);
    await returnToForeground(dependencies);

    expect(warn).toHaveBeenCalledWith(APK_CHECK_FAILED_WARNING, failure);
    expect(result.current.release).toEqual(RELEASE);
  });
});

describe('check', () => {
  it('runs forced regardless of the hour; finding nothing clears the release', async () => {
    const dependencies = harness();
    const { result } = await started(dependencies);
    dependencies.loadRelease.mockResolvedValueOnce(null);
    await act(async () => void (await result.current.check(true)));
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(2);
    expect(result.current.release).toBeNull();
  });

  it('passes a failure to the caller and leaves the release as it was', async () => {
    const dependencies = harness();
    const { result } = await started(dependencies);
    dependencies.loadRelease.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      await expect(result.current.check(true)).rejects.toThrow('offline');
    });
    expect(result.current.release).toEqual(RELEASE);
  });

  it('answers none at once while another check runs', async () => {
    const dependencies = harness();
    const pending = deferred<AndroidApkRelease | null>();
    dependencies.loadRelease.mockReturnValueOnce(pending.promise);
    const { result } = await started(dependencies);

    let second: AndroidApkRelease | null = RELEASE;
    await act(async () => {
      second = await result.current.check(true);
    });
    expect(second).toBeNull();
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(RELEASE));
    expect(result.current.release).toEqual(RELEASE);
    await act(async () => void (await result.current.check(true)));
    expect(dependencies.loadRelease).toHaveBeenCalledTimes(2);
  });

  it('still answers a check that ends after the app has gone', async () => {
    const dependencies = harness();
    const { result, unmount } = await started(dependencies);
    const pending = deferred<AndroidApkRelease | null>();
    dependencies.loadRelease.mockReturnValueOnce(pending.promise);
    const check = result.current.check(true);
    await unmount();
    const newer = { ...RELEASE, versionCode: 19 };
    pending.resolve(newer);
    await expect(check).resolves.toEqual(newer);
  });
});
