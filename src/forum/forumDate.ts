import { localeTag, type Language } from '../text';

/** A forum date: the local calendar date in the numeric form of "nl-NL" or "en-US". */
export function forumDate(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleDateString(localeTag(language));
}
