/** The two UI languages: Dutch (the default) and English. */
export type Language = 'nl' | 'en';

export const DEFAULT_LANGUAGE: Language = 'nl';
