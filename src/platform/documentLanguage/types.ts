import type { Language } from '../../text';

/** Tells the platform which language the app's texts are in. */
export type DocumentLanguage = { readonly setDocumentLanguage: (language: Language) => void };
