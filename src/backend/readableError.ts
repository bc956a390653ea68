const READABLE_FIELDS = ['message', 'code', 'statusCode', 'details', 'hint'] as const;

const UNKNOWN_ERROR = 'Onbekende fout';

/** A stack trace line as engines write them: "    at fn (file:1:2)" or "fn@http://host/file.js:1:2". */
const STACK_LINE = /^\s*at\s|@\S+:\d+(:\d+)?\s*$/m;

/** Line breaks and the white space around them become one space, so that the text stays on one line. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * Details are left out when they are a stack trace or span lines: the client library puts the whole stack of
 * a failed request there, which tells a member nothing and does not fit an error line.
 */
function isShownDetail(text: string): boolean {
  return !/[\r\n]/.test(text) && !STACK_LINE.test(text);
}

function recordText(record: object, fields: readonly string[]): string {
  const values = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const field of fields) {
    const value = values[field];
    if (typeof value === 'number') parts.push(String(value));
    if (typeof value !== 'string') continue;
    if (field === 'details' && !isShownDetail(value)) continue;
    parts.push(oneLine(value));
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
 * else the record's JSON. Details that are a stack trace or span lines are left out, and any other line break
 * becomes a space.
 */
export function failureText(value: unknown, fields: readonly string[]): string {
  if (value instanceof Error) return oneLine(value.message);
  if (typeof value === 'object' && value !== null) return recordText(value, fields);
  return oneLine(String(value));
}

/**
 * One line of text for any failure value: an exception's message; the plain text of a value that is not a
 * record; the message, code, statusCode, details and hint of a record joined by " · "; else the record's JSON.
 */
export function readableError(value: unknown): string {
  return failureText(value, READABLE_FIELDS);
}
