/** The words that occur in braces in catalogue texts. */
export const PLACEHOLDER_NAMES = [
  'count',
  'date',
  'day',
  'duration',
  'earned',
  'email',
  'id',
  'month',
  'name',
  'percent',
  'total',
  'year',
] as const;

export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

export type PlaceholderValue = string | number;

/** A number as plain decimal digits, without grouping and without exponent notation. */
function valueText(value: PlaceholderValue): string {
  if (typeof value === 'string') return value;
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** Replaces the first occurrence of `{name}` in `text` by the value's text; other occurrences stay. */
export function fillPlaceholder(text: string, name: PlaceholderName, value: PlaceholderValue): string {
  return fillPlaceholders(text, { [name]: value });
}

/**
 * Replaces, for each given name, the first occurrence of `{name}` in `text`. Positions are found in the
 * original text, so a value that itself contains braces is never filled in turn.
 */
export function fillPlaceholders(
  text: string,
  values: Readonly<Partial<Record<PlaceholderName, PlaceholderValue>>>,
): string {
  const replacements: { start: number; end: number; value: string }[] = [];
  for (const [name, value] of Object.entries(values) as [PlaceholderName, PlaceholderValue | undefined][]) {
    if (value === undefined) continue;
    const placeholder = `{${name}}`;
    const start = text.indexOf(placeholder);
    if (start !== -1) replacements.push({ start, end: start + placeholder.length, value: valueText(value) });
  }
  replacements.sort((a, b) => a.start - b.start);
  let result = '';
  let position = 0;
  for (const { start, end, value } of replacements) {
    result += text.slice(position, start) + value;
    position = end;
  }
  return result + text.slice(position);
}
