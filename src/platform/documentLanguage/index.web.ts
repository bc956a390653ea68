import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

/** The page's `<html lang>` follows the app's language, so that screen readers speak it rightly. */
export const documentLanguage: DocumentLanguage = {
  setDocumentLanguage: (language) => {
    document.documentElement.lang = language;
  },
};
