import { buildSettings } from '../buildSettings';
import { translate, type Language } from '../text';

/** The address without its scheme, as the support error names it. */
function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** "Could not open an email app. Please email your feedback to" the feedback address, with a full stop. */
export function feedbackMailErrorText(language: Language): string {
  return `${translate(language, 'feedbackMailError')} ${buildSettings.feedbackEmail}.`;
}

/** The legal page error, completed with the feedback address and a full stop. */
export function legalLinkErrorText(language: Language): string {
  return `${translate(language, 'legalLinkError')} ${buildSettings.feedbackEmail}.`;
}

/** The support page error, completed with the page's address without its scheme and a full stop. */
export function supportPimselErrorText(language: Language): string {
  return `${translate(language, 'supportPimselError')} ${withoutScheme(buildSettings.supportUrl)}.`;
}

/** "Owner and publisher:" followed by the publisher's name. */
export function appPublisherText(language: Language): string {
  return `${translate(language, 'appPublisher')} ${buildSettings.publisherName}`;
}
