/**
 * The PostgREST URL grammar the app's client writes: column lists, filters (with nested and/or), order,
 * limit and offset. Parsing only: names are checked against the catalogue later, values stay text
 * and become bound parameters.
 */

/** A client mistake in the query string; answered as 400 PGRST100. */
export class QuerySyntaxError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'QuerySyntaxError';
  }
}

export type SelectItem = { kind: 'star' } | { kind: 'column'; column: string; alias: string; cast?: string };

export type Operator =
  'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is' | 'cs' | 'cd' | 'ov';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Condition =
  | {
      kind: 'filter';
      column: string;
      negate: boolean;
      operator: Exclude<Operator, 'in' | 'is'>;
      value: string;
    }
  | { kind: 'filter'; column: string; negate: boolean; operator: 'in'; value: string[] }
  | { kind: 'filter'; column: string; negate: boolean; operator: 'is'; value: IsValue }
  | { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; terms: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

const OPERATORS: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
]);
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Casts a select item may ask for; anything else is refused rather than written into SQL. */
export const ALLOWED_CASTS: ReadonlySet<string> = new Set([
  'text',
  'integer',
  'int',
  'bigint',
  'numeric',
  'float',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'uuid',
]);

/** Splits on `separator` outside double quotes and parentheses. Quotes are kept in the parts. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) {
        current += text[++i];
      } else if (ch === '"') {
        quoted = false;
      }
      continue;
    }
    if (ch === '"') {
      quoted = true;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      depth--;
      if (depth < 0) throw new QuerySyntaxError('Unbalanced parentheses', text);
    } else if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (quoted) throw new QuerySyntaxError('Unterminated double quote', text);
  if (depth !== 0) throw new QuerySyntaxError('Unbalanced parentheses', text);
  parts.push(current);
  return parts;
}

/** A value or identifier that may be written in double quotes with backslash escapes. */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (text.includes('"')) throw new QuerySyntaxError('Unexpected double quote', text);
  return text;
}

function identifier(text: string): string {
  const name = unquote(text.trim());
  if (name.length === 0) throw new QuerySyntaxError('Empty column name');
  // Aliases are written into the SQL text (quoted); a NUL would cut the statement short on the wire.
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new QuerySyntaxError('Control characters in a name');
  return name;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text, ',').map((raw): SelectItem => {
    const item = raw.trim();
    if (item === '*') return { kind: 'star' };
    if (item.includes('(')) {
      throw new QuerySyntaxError('Embedded resources are not supported by the local backend', item);
    }
    let rest = item;
    let alias: string | undefined;
    const aliasParts = splitTopLevel(rest, ':');
    // "alias:column" splits into two parts; "column::type" into three with an empty middle.
    if (aliasParts.length === 2 || (aliasParts.length === 4 && aliasParts[2] === '')) {
      alias = identifier(aliasParts[0]);
      rest = aliasParts.slice(1).join(':');
    }
    let cast: string | undefined;
    const castAt = rest.lastIndexOf('::');
    if (castAt >= 0 && !rest.slice(castAt).includes('"')) {
      cast = rest
        .slice(castAt + 2)
        .trim()
        .toLowerCase();
      rest = rest.slice(0, castAt);
      if (!ALLOWED_CASTS.has(cast)) throw new QuerySyntaxError(`Unsupported cast "${cast}"`, item);
    }
    if (/->|>>/.test(rest) && !rest.trim().startsWith('"')) {
      throw new QuerySyntaxError('JSON paths are not supported by the local backend', item);
    }
    const column = identifier(rest);
    return cast === undefined
      ? { kind: 'column', column, alias: alias ?? column }
      : { kind: 'column', column, alias: alias ?? column, cast };
  });
}

/** `[not.]op.value` for the column `column` (the right-hand side of `column=…` or of a logic term). */
export function parseOperation(column: string, text: string, insideLogic: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !OPERATORS.has(operator)) {
    throw new QuerySyntaxError(
      `"failed to parse filter (${text})"`,
      `Unknown operator or missing value in "${text}"`,
    );
  }
  const rawValue = rest.slice(dot + 1);
  switch (operator) {
    case 'in':
      return { kind: 'filter', column, negate, operator, value: parseList(rawValue) };
    case 'is': {
      const value = rawValue.toLowerCase();
      if (!IS_VALUES.has(value))
        throw new QuerySyntaxError(
          `"failed to parse filter (${text})"`,
          'is takes null, not_null, true, false or unknown',
        );
      return { kind: 'filter', column, negate, operator, value: value as IsValue };
    }
    default: {
      const value = insideLogic ? unquote(rawValue) : rawValue;
      return { kind: 'filter', column, negate, operator: operator as Exclude<Operator, 'in' | 'is'>, value };
    }
  }
}

/** `(a,b,"c,d")` → ['a', 'b', 'c,d']. */
function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new QuerySyntaxError(`"failed to parse filter (in.${text})"`, 'in takes a list in parentheses');
  }
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  return splitTopLevel(inner, ',').map((item) => unquote(item));
}

/** How deep and/or trees may nest; deeper trees are refused instead of exhausting the stack. */
export const MAX_LOGIC_DEPTH = 64;

/** A value of `or=` / `and=`: `(term,term,…)`; a term is `col.op.value` or `[not.]and|or(…)`. */
export function parseLogic(operator: 'and' | 'or', negate: boolean, text: string, depth = 1): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new QuerySyntaxError(`"failed to parse logic tree (${text})"`, 'Expected a list in parentheses');
  }
  if (depth > MAX_LOGIC_DEPTH) {
    throw new QuerySyntaxError(
      '"failed to parse logic tree"',
      `Logic trees may nest at most ${MAX_LOGIC_DEPTH} levels deep`,
    );
  }
  const terms = splitTopLevel(text.slice(1, -1), ',').map((term) => parseLogicTerm(term.trim(), depth));
  if (terms.length === 0) throw new QuerySyntaxError('Empty logic tree');
  return { kind: 'logic', operator, negate, terms };
}

function parseLogicTerm(term: string, depth: number): Condition {
  const nested = /^(not\.)?(and|or)\(/.exec(term);
  if (nested) {
    return parseLogic(
      nested[2] as 'and' | 'or',
      nested[1] !== undefined,
      term.slice(nested[0].length - 1),
      depth + 1,
    );
  }
  const parts = splitTopLevel(term, '.');
  if (parts.length < 3)
    throw new QuerySyntaxError(`"failed to parse logic tree (${term})"`, 'Expected column.operator.value');
  const column = identifier(parts[0]);
  return parseOperation(column, term.slice(parts[0].length + 1), true);
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text.trim() === '') return [];
  return splitTopLevel(text, ',').map((raw) => {
    const parts = splitTopLevel(raw.trim(), '.');
    const column = identifier(parts[0]);
    const term: OrderTerm = { column, descending: false };
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else
        throw new QuerySyntaxError(
          `"failed to parse order (${raw})"`,
          `Unknown order modifier "${modifier}"`,
        );
    }
    return term;
  });
}

/** A list of column names such as `on_conflict=a,b` or `columns="a","b"`. */
export function parseColumnList(text: string): string[] {
  return splitTopLevel(text, ',').map(identifier);
}

export function parseCount(text: string | null, name: string): number | undefined {
  if (text === null) return undefined;
  if (!/^\d{1,9}$/.test(text))
    throw new QuerySyntaxError(`"failed to parse ${name} (${text})"`, `${name} must be a whole number`);
  return Number(text);
}

/** Query parameters that are not filters. */
export const RESERVED_PARAMS: ReadonlySet<string> = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
]);

/** Every filter of a query string: `col=op.value` and the `or` / `and` / `not.or` / `not.and` trees. */
export function parseFilters(
  params: URLSearchParams,
  skip: ReadonlySet<string> = RESERVED_PARAMS,
): Condition[] {
  const conditions: Condition[] = [];
  for (const [key, value] of params) {
    if (skip.has(key)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) {
      conditions.push(parseLogic(logic[2] as 'and' | 'or', logic[1] !== undefined, value));
    } else {
      conditions.push(parseOperation(identifier(key), value, false));
    }
  }
  return conditions;
}
