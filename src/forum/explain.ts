import { failureText } from '../backend/readableError';

const EXPLAINED_FIELDS = ['message', 'code', 'details', 'hint'] as const;

/**
 * The error text that the forum and live screens show: the rule of readableError without the status code.
 */
export function explain(value: unknown): string {
  return failureText(value, EXPLAINED_FIELDS);
}
