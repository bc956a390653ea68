export type { TextKey } from './nl';
export { DEFAULT_LANGUAGE, localeTag } from './language';
export type { Language } from './language';
export { fillPlaceholder, fillPlaceholders } from './placeholders';
export type { PlaceholderName, PlaceholderValue } from './placeholders';
export { translate, translator } from './translate';
export type { Translator } from './translate';
