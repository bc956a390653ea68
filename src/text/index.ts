export { textKeys } from './keys';
export type { TextKey } from './keys';
export { DEFAULT_LANGUAGE } from './language';
export type { Language } from './language';
export { fillPlaceholder, fillPlaceholders } from './placeholders';
export type { PlaceholderName, PlaceholderValue } from './placeholders';
export { translate } from './translate';
