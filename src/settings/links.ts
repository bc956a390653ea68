import { readableError } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { urlOpener } from '../platform/linking';
import { buildSettings } from '../buildSettings';
import { translate, type Language } from '../text';
import { legalLinkErrorText, supportPimselErrorText, feedbackMailErrorText } from './completedTexts';

/** The pages of the help and legal website. */
export type LegalPageSlug =
  'privacy-policy.html' | 'support.html' | 'community-guidelines.html' | 'account-deletion.html';

/** The base address of the legal website, "/" and the slug. */
export function getLegalPageUrl(slug: LegalPageSlug): string {
  return `${buildSettings.legalSiteUrl}/${slug}`;
}

/** Opens a legal page in the browser; a failure is alerted. */
export async function openLegalPage(slug: LegalPageSlug, language: Language): Promise<void> {
  try {
    await urlOpener.openUrl(getLegalPageUrl(slug));
  } catch (error) {
    showAlert(legalLinkErrorText(language), readableError(error));
  }
}

/** Opens the donation page in the browser; a failure is alerted. */
export async function openSupportPage(language: Language): Promise<void> {
  try {
    await urlOpener.openUrl(buildSettings.supportUrl);
  } catch {
    showAlert(translate(language, 'supportPimselButton'), supportPimselErrorText(language));
  }
}

const FALLBACK_VERSION = '1.0.0';

/**
 * The feedback mail link: the catalogue's subject and body, the body followed by the app's version, the
 * platform and the language, each part percent-encoded (everything but letters, digits and - _ . ! ~ * ' ( )).
 */
export function feedbackMailUrl(language: Language, address: string, version: string | null): string {
  const body = [
    `${translate(language, 'feedbackMailBody')}\n\n---`,
    `Pimsel ${version ?? FALLBACK_VERSION}`,
    'android',
    language.toUpperCase(),
  ].join('\n');
  const subject = encodeURIComponent(translate(language, 'feedbackMailSubject'));
  return `mailto:${address}?subject=${subject}&body=${encodeURIComponent(body)}`;
}

/** Opens the feedback mail in the mail app; without one, alerts where to mail instead. */
export async function openFeedback(language: Language): Promise<void> {
  try {
    await urlOpener.openUrl(feedbackMailUrl(language, buildSettings.feedbackEmail, deviceInfo.appVersion));
  } catch {
    showAlert(translate(language, 'feedbackTitle'), feedbackMailErrorText(language));
  }
}
