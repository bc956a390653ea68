import { en } from './en';
import type { Language } from './language';
import { nl, type TextKey } from './nl';

const tables: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = { nl, en };

/**
 * The text of `key` in the table of `language`. There is deliberately no fallback: not to the other
 * language, not to a default text and not to the key itself.
 */
export function translate(language: Language, key: TextKey): string {
  return tables[language][key];
}

/** Looks up texts in one language. */
export type Translator = (key: TextKey) => string;

/** The texts of `language`, for screens that look up many of them. */
export function translator(language: Language): Translator {
  return (key) => tables[language][key];
}
