import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

/** On the phone each text view is read in the device's voice; there is no document to mark. */
export const documentLanguage: DocumentLanguage = { setDocumentLanguage: () => undefined };
