import { fetchHttpStack } from './fetchHttpStack';
import { recordingBackend } from './recordingBackend';

/**
 * The resumable uploads' HTTP stack through the recording backend. A test file puts it in place with
 * `jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'))`.
 */
export const uploadHttpStack = fetchHttpStack(recordingBackend.fetch);
