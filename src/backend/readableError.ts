const READABLE_FIELDS = ['message', 'code', 'statusCode', 'details', 'hint'] as const;

const UNKNOWN_ERROR = 'Onbekende fout';

function recordText(record: object, fields: readonly string[]): string {
  const values = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const field of fields) {
    const value = values[field];
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
  }
  if (parts.length > 0) return parts.join(' · ');
  try {
    const json = JSON.stringify(record);
    return typeof json === 'string' ? json : UNKNOWN_ERROR;
  } catch {
    return UNKNOWN_ERROR;
  }
}

/**
 * One line of text for a failure value, naming the given fields of a record: an exception's message; the plain
 * text of a value that is not a record; the given fields that are texts or numbers, in order, joined by " · ";
 * else the record's JSON.
 */
export function failureText(value: unknown, fields: readonly string[]): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null) return recordText(value, fields);
  return String(value);
}

/**
 * One line of text for any failure value: an exception's message; the plain text of a value that is not a
 * record; the message, code, statusCode, details and hint of a record joined by " · "; else the record's JSON.
 */
export function readableError(value: unknown): string {
  return failureText(value, READABLE_FIELDS);
}
