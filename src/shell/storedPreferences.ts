import { DEFAULT_LANGUAGE, type Language } from '../text';

/** The stored language when it is exactly "nl" or "en"; any other value, or none, gives Dutch. */
export function languageFromStored(value: string | null): Language {
  return value === 'nl' || value === 'en' ? value : DEFAULT_LANGUAGE;
}

/** Dark mode is on exactly when the stored value is "true". */
export function darkModeFromStored(value: string | null): boolean {
  return value === 'true';
}

/** "nl" becomes "en", anything else becomes "nl". */
export function toggledLanguage(language: Language): Language {
  return language === 'nl' ? 'en' : 'nl';
}
