const FIELDS = ['message', 'code', 'details', 'hint'] as const;

/**
 * The error text shown on the live screens: an error's message; a value that is not an object as text; else
 * the texts and numbers of `message`, `code`, `details` and `hint` joined by " · ", else the JSON of the value,
 * else "Onbekende fout".
 */
export function explainLiveError(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value !== 'object' || value === null) return String(value);
  const record = value as Record<string, unknown>;
  const parts = FIELDS.map((field) => record[field])
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .map(String);
  if (parts.length > 0) return parts.join(' · ');
  try {
    return JSON.stringify(value) ?? 'Onbekende fout';
  } catch {
    return 'Onbekende fout';
  }
}
