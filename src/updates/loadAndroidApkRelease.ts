import { supabase } from '../backend/client';
import type { AndroidApkRelease } from './apkRelease';
import { lookUpAndroidApkRelease } from './releaseLookup';

/** The published release when it is newer than the installed build, through the app's backend client. */
export function loadAndroidApkRelease(installedVersionCode: number): Promise<AndroidApkRelease | null> {
  return lookUpAndroidApkRelease(installedVersionCode, {
    client: supabase,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
  });
}
