import { fillPlaceholders, localeTag, translate, type Language } from '../text';

/** A suspension that ends more than this many years from now was made for an indefinite time. */
const INDEFINITE_YEARS = 50;
const YEAR_MS = 365 * 86_400_000;

/** The end of the ban that an auth answer names ("User is banned until 2027-01-09T08:00:00.000Z"). */
const BANNED_UNTIL = /\buntil (\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2}))/;

/** True for a suspension's end that lies so far ahead that it stands for "indefinitely". */
export function isIndefiniteSuspension(until: string, now = Date.now()): boolean {
  return new Date(until).getTime() - now > INDEFINITE_YEARS * YEAR_MS;
}

function failureMessage(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null || !('message' in failure)) return '';
  const { message } = failure;
  return typeof message === 'string' ? message : '';
}

/**
 * What a suspended member reads when the sign-in is refused: until when, when the answer says so (the local
 * backend does; the hosted auth service does not), else that the account is suspended.
 */
export function suspendedSignInLine(failure: unknown, language: Language, now = Date.now()): string {
  const match = BANNED_UNTIL.exec(failureMessage(failure));
  return suspendedUntilLine(match ? match[1] : null, language, now);
}

/** The same line for a suspension whose end is known as a time (or unknown, null). */
export function suspendedUntilLine(end: string | null, language: Language, now = Date.now()): string {
  const until = end ? new Date(end) : null;
  if (!until || Number.isNaN(until.getTime())) return translate(language, 'signInSuspended');
  if (isIndefiniteSuspension(until.toISOString(), now)) {
    return translate(language, 'signInSuspendedIndefinitely');
  }
  const date = until.toLocaleString(localeTag(language), { dateStyle: 'long', timeStyle: 'short' });
  return fillPlaceholders(translate(language, 'signInSuspendedUntil'), { date });
}
