/** Keys of the preferences kept in the key-value store. */
export const LANGUAGE_STORAGE_KEY = 'velvo-coloring.language.v1';
export const DARK_MODE_STORAGE_KEY = 'velvo-coloring.dark-mode.v1';
