export { textKeys } from './keys';
export type { TextKey } from './keys';
export { DEFAULT_LANGUAGE } from './language';
export type { Language } from './language';
export { fillPlaceholder, translate } from './translate';
