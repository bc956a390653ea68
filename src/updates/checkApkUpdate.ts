import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import type { AndroidApkRelease } from './apkRelease';
import { openAndroidApkRelease, showApkUpdateError } from './openAndroidApkRelease';

export type ApkUpdateCheckInput = {
  /** The update controller's check. */
  check: (forced?: boolean) => Promise<AndroidApkRelease | null>;
  language: Language;
  closeSettings: () => void;
};

/**
 * The settings row's check: closes the menu, looks for a newer release regardless of the hour, and opens its
 * download, or tells that there is none or that the check failed.
 */
export async function checkApkUpdate({ check, language, closeSettings }: ApkUpdateCheckInput): Promise<void> {
  closeSettings();
  let release: AndroidApkRelease | null;
  try {
    release = await check(true);
  } catch {
    showApkUpdateError(language);
    return;
  }
  if (release) await openAndroidApkRelease(release, language);
  else showAlert(translate(language, 'apkUpdateTitle'), translate(language, 'apkUpdateNone'));
}
