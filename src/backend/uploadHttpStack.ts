import type { HttpStack } from 'tus-js-client';

/**
 * The HTTP stack of resumable uploads: the upload client's own (XMLHttpRequest, which reports the bytes
 * sent as they go) unless a test puts another in its place.
 */
export const uploadHttpStack: HttpStack | undefined = undefined;
