import { showAlert } from '../platform/alerts';
import { urlOpener } from '../platform/linking';
import { translate, type Language } from '../text';
import type { AndroidApkRelease } from './apkRelease';

/** Alerts that the update could not be fetched or opened. */
export function showApkUpdateError(language: Language): void {
  showAlert(translate(language, 'apkUpdateTitle'), translate(language, 'apkUpdateError'));
}

/** Hands the release's download address to the phone, which downloads and installs it; a failure is alerted. */
export async function openAndroidApkRelease(release: AndroidApkRelease, language: Language): Promise<void> {
  try {
    await urlOpener.openUrl(release.downloadUrl);
  } catch {
    showApkUpdateError(language);
  }
}
