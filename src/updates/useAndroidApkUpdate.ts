import { useCallback, useEffect, useRef, useState } from 'react';

import { isDevelopmentClient } from '../backend/developmentClient';
import { deviceInfo } from '../platform/deviceInfo';
import { foreground, type Foreground } from '../platform/foreground';
import { buildSettings } from '../buildSettings';
import type { AndroidApkRelease } from './apkRelease';
import { isApkUpdateSupported, type ApkUpdateEnvironment } from './apkUpdateSupport';
import { loadAndroidApkRelease } from './loadAndroidApkRelease';

/** An unforced check runs at most once in this many milliseconds. */
export const APK_CHECK_INTERVAL_MS = 3_600_000;

export const APK_CHECK_FAILED_WARNING = 'De nieuwe APK kon niet worden opgezocht.';

export type ApkUpdateDependencies = {
  readonly environment: ApkUpdateEnvironment;
  readonly loadRelease: (installedVersionCode: number) => Promise<AndroidApkRelease | null>;
  readonly foreground: Foreground;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
};

const phoneDependencies: ApkUpdateDependencies = {
  environment: {
    developmentClient: isDevelopmentClient,
    updateChannel: buildSettings.updateChannel,
    installedVersionCode: deviceInfo.buildNumber,
  },
  loadRelease: (installedVersionCode) => loadAndroidApkRelease(installedVersionCode),
  foreground,
  now: () => Date.now(),
};

export type AndroidApkUpdate = {
  /** This build can look for a newer APK (a preview build outside the development client). */
  supported: boolean;
  /** The newer release found by the latest check, or null. */
  release: AndroidApkRelease | null;
  /**
   * Looks for a newer release and returns it, or null. Returns null at once, without a request, when the
   * check is unsupported, another check runs, or (unless forced) the last check started less than an hour
   * ago. A failure is thrown and leaves the known release as it was.
   */
  check: (forced?: boolean) => Promise<AndroidApkRelease | null>;
};

/**
 * The update controller that `App` holds. It checks once at start and each time the app returns to the
 * foreground, silently and at most once an hour; the release lives only in memory.
 */
export function useAndroidApkUpdate(
  dependencies: ApkUpdateDependencies = phoneDependencies,
): AndroidApkUpdate {
  const supported = isApkUpdateSupported(dependencies.environment);
  const [release, setRelease] = useState<AndroidApkRelease | null>(null);
  const lastCheckStartedAt = useRef(0);
  const checking = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const check = useCallback(
    async (forced = false): Promise<AndroidApkRelease | null> => {
      if (!supported || checking.current) return null;
      const startedAt = dependencies.now();
      if (!forced && startedAt - lastCheckStartedAt.current < APK_CHECK_INTERVAL_MS) return null;
      checking.current = true;
      lastCheckStartedAt.current = startedAt;
      try {
        const found = await dependencies.loadRelease(dependencies.environment.installedVersionCode);
        if (alive.current) setRelease(found);
        return found;
      } finally {
        checking.current = false;
      }
    },
    [supported, dependencies],
  );

  useEffect(() => {
    if (!supported) return undefined;
    const checkQuietly = () => {
      check().catch((error: unknown) => console.warn(APK_CHECK_FAILED_WARNING, error));
    };
    checkQuietly();
    return dependencies.foreground.subscribe((state) => {
      if (state === 'active') checkQuietly();
    });
  }, [supported, check, dependencies.foreground]);

  return { supported, release, check };
}
