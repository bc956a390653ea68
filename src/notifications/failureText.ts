import { readableError } from '../backend/readableError';

/** A failure's own message when it has one (an error or the backend's error record), else its readable text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string') return message;
  }
  return readableError(failure);
}
