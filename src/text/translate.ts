import { en } from './en';
import type { TextKey } from './keys';
import type { Language } from './language';
import { nl } from './nl';

const tables: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = { nl, en };

/**
 * The text of `key` in the table of `language`. There is deliberately no fallback: not to the other
 * language, not to a default text and not to the key itself.
 */
export function translate(language: Language, key: TextKey): string {
  return tables[language][key];
}
