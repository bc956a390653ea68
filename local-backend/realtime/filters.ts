/**
 * Row filters of postgres_changes bindings (`column=op.value`, ops eq, neq, lt, lte, gt, gte, in), checked
 * against a change's record with the comparison of the column's type.
 */

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  operator: FilterOperator;
  /** One value, or several for `in`. */
  values: string[];
}

const OPERATORS = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export type FilterParse = { ok: true; filter: RowFilter } | { ok: false; reason: string };

function splitList(text: string): string[] | undefined {
  if (!text.startsWith('(') || !text.endsWith(')')) return undefined;
  return text
    .slice(1, -1)
    .split(',')
    .map((item) => item.trim().replace(/^"(.*)"$/, '$1'));
}

export function parseRowFilter(text: string): FilterParse {
  const equals = text.indexOf('=');
  const dot = text.indexOf('.', equals + 1);
  if (equals <= 0 || dot < 0)
    return { ok: false, reason: `the filter "${text}" is not of the form column=op.value` };
  const column = text.slice(0, equals).trim();
  const operator = text.slice(equals + 1, dot).trim();
  const value = text.slice(dot + 1);
  if (!OPERATORS.has(operator))
    return { ok: false, reason: `the filter operator "${operator}" is not supported` };
  if (operator === 'in') {
    const values = splitList(value.trim());
    if (!values || values.length === 0)
      return { ok: false, reason: `the filter "${text}" needs a list (a,b,…)` };
    return { ok: true, filter: { column, operator, values } };
  }
  return { ok: true, filter: { column, operator: operator as FilterOperator, values: [value] } };
}

type Comparable = number | string | boolean;

const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIME_TYPES = new Set(['timestamptz', 'timestamp', 'date']);
const UUID = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;

/** The value in the form the column's type compares by, or undefined when it is not of that type. */
export function comparableValue(value: unknown, type: string): Comparable | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return undefined;
  const text = String(value).trim();
  if (NUMERIC_TYPES.has(type)) {
    const number = Number(text);
    return text !== '' && Number.isFinite(number) ? number : undefined;
  }
  if (type === 'bool') {
    const lower = text.toLowerCase();
    if (lower === 'true' || lower === 't') return true;
    if (lower === 'false' || lower === 'f') return false;
    return undefined;
  }
  if (type === 'uuid') return UUID.test(text) ? text.toLowerCase().replace(/-/g, '') : undefined;
  if (TIME_TYPES.has(type)) {
    const time = Date.parse(text);
    return Number.isNaN(time) ? undefined : time;
  }
  return String(value);
}

/** A filter value that the column's type cannot hold is refused when the binding is made. */
export function filterFitsType(filter: RowFilter, type: string): boolean {
  return filter.values.every((value) => comparableValue(value, type) !== undefined);
}

function compare(left: Comparable, right: Comparable): number {
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/** Whether a record passes the filter; a missing or null column never passes (as NULL in SQL). */
export function recordPassesFilter(
  filter: RowFilter,
  record: Record<string, unknown>,
  type: string,
): boolean {
  const value = comparableValue(record[filter.column], type);
  if (value === undefined) return false;
  const wanted = filter.values.map((item) => comparableValue(item, type));
  const first = wanted[0];
  if (first === undefined) return false;
  switch (filter.operator) {
    case 'eq':
      return compare(value, first) === 0;
    case 'neq':
      return compare(value, first) !== 0;
    case 'lt':
      return compare(value, first) < 0;
    case 'lte':
      return compare(value, first) <= 0;
    case 'gt':
      return compare(value, first) > 0;
    case 'gte':
      return compare(value, first) >= 0;
    case 'in':
      return wanted.some((item) => item !== undefined && compare(value, item) === 0);
  }
}
