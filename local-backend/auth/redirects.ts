/**
 * Where auth links may lead. A redirect_to is used only when it matches one of the allowed patterns
 * (or has the site URL's origin, the running web app's own); anything else falls back to the site URL,
 * so a link can never send a member, with fresh credentials in the URL, to a foreign address. A
 * candidate with a ".." segment, written out or percent-encoded, or a backslash, is refused before it is
 * parsed: URL parsing would resolve it into a path that the pattern never named.
 */
import type { BackendSettings } from '../core/context';

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/** `**` matches anything; `*` matches within one host label or path segment (no "." and no "/"). */
export function patternToRegExp(pattern: string): RegExp {
  const parts = pattern.split('**').map((part) => part.split('*').map(escapeRegExp).join('[^./]*'));
  return new RegExp(`^${parts.join('.*')}$`);
}

/** The text and its percent-decodings (a few rounds, so double encoding is seen through too). */
function decodings(text: string): string[] {
  const forms = [text];
  for (let round = 0; round < 3; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(forms[forms.length - 1]);
    } catch {
      break;
    }
    if (decoded === forms[forms.length - 1]) break;
    forms.push(decoded);
  }
  return forms;
}

const DOT_SEGMENT = /(^|[/\\])\.\.?([/\\?#]|$)/;

/** True when the candidate holds a "." or ".." segment or a backslash, in any of its decodings. */
function hasTraversal(candidate: string): boolean {
  return decodings(candidate).some((form) => form.includes('\\') || DOT_SEGMENT.test(form));
}

/** The URL in its normal form, or undefined when it is not a usable redirect target. */
function normalise(candidate: string): URL | undefined {
  if (hasTraversal(candidate)) return undefined;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  // Credentials in a URL can disguise the real host (http://localhost:1@elsewhere/); never allowed.
  if (url.username !== '' || url.password !== '') return undefined;
  const scheme = url.protocol.toLowerCase();
  if (['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(scheme)) return undefined;
  return url;
}

export function isAllowedRedirect(candidate: string, settings: BackendSettings): boolean {
  const url = normalise(candidate);
  if (!url) return false;
  const site = normalise(settings.siteUrl);
  if (site && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === site.origin)
    return true;
  return settings.redirectUrls.some((pattern) => patternToRegExp(pattern).test(url.href));
}

/** The redirect a link should use: the requested one when allowed, else the site URL. */
export function chooseRedirect(candidate: string | null | undefined, settings: BackendSettings): string {
  if (candidate && isAllowedRedirect(candidate, settings))
    return normalise(candidate)?.href ?? settings.siteUrl;
  return settings.siteUrl;
}
