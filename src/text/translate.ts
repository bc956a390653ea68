import { en } from './en';
import type { TextKey } from './keys';
import type { Language } from './language';
import { nl } from './nl';

const tables: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = { nl, en };

/** The text of `key` in `language`. There is no fallback to the other language, a default or the key. */
export function translate(language: Language, key: TextKey): string {
  return tables[language][key];
}

/**
 * Replaces the first occurrence of `{name}` in `text` by `value`. Numbers are written as plain decimal
 * digits without grouping.
 */
export function fillPlaceholder(text: string, name: string, value: string | number): string {
  const placeholder = `{${name}}`;
  const index = text.indexOf(placeholder);
  if (index === -1) return text;
  return text.slice(0, index) + String(value) + text.slice(index + placeholder.length);
}
