/** The two UI languages: Dutch (the default) and English. */
export type Language = 'nl' | 'en';

export const DEFAULT_LANGUAGE: Language = 'nl';

const LOCALE_TAGS: Readonly<Record<Language, string>> = { nl: 'nl-NL', en: 'en-US' };

/** The locale in which dates and times are written for a UI language. */
export function localeTag(language: Language): string {
  return LOCALE_TAGS[language];
}
