/**
 * Turns parsed queries into SQL text plus parameters. Every name written into the text has been found in
 * the catalogue and is quoted; every value from the request is a `$n` parameter.
 */
import type { ColumnInfo } from './catalogue';
import type { Condition, OrderTerm, SelectItem } from './grammar';
import { restError } from './errors';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects parameter values and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The columns a query may name: a table's or a function result's. */
export interface ColumnScope {
  /** Used in error messages, e.g. "posts". */
  label: string;
  columns: ReadonlyMap<string, ColumnInfo>;
  columnOrder: readonly string[];
}

export function columnRef(scope: ColumnScope, name: string, qualifier: string): string {
  if (!scope.columns.has(name)) {
    throw restError(400, '42703', `column ${scope.label}.${name} does not exist`);
  }
  return `${qualifier}.${quoteIdent(name)}`;
}

export function buildSelectList(items: SelectItem[], scope: ColumnScope, qualifier: string): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      parts.push(...scope.columnOrder.map((name) => `${qualifier}.${quoteIdent(name)}`));
      continue;
    }
    const ref = columnRef(scope, item.column, qualifier);
    // Casts come from a fixed list (see grammar.ts), never from free request text.
    const expression = item.cast ? `${ref}::${item.cast}` : ref;
    parts.push(`${expression} as ${quoteIdent(item.alias)}`);
  }
  return parts.length > 0 ? parts.join(', ') : `${qualifier}.*`;
}

const COMPARISONS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  cs: '@>',
  cd: '<@',
  ov: '&&',
} as const;

const IS_SQL = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
} as const;

function conditionSql(condition: Condition, scope: ColumnScope, params: Params, qualifier: string): string {
  if (condition.kind === 'logic') {
    const joiner = condition.operator === 'and' ? ' and ' : ' or ';
    const inner = condition.terms.map((term) => conditionSql(term, scope, params, qualifier)).join(joiner);
    return condition.negate ? `not (${inner})` : `(${inner})`;
  }
  const ref = columnRef(scope, condition.column, qualifier);
  let sql: string;
  switch (condition.operator) {
    case 'in':
      sql =
        condition.value.length === 0
          ? 'false'
          : `${ref} in (${condition.value.map((value) => params.add(value)).join(', ')})`;
      break;
    case 'is':
      sql = `${ref} ${IS_SQL[condition.value]}`;
      break;
    case 'like':
    case 'ilike':
      sql = `${ref} ${COMPARISONS[condition.operator]} ${params.add(condition.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${ref} ${COMPARISONS[condition.operator]} ${params.add(condition.value)}`;
  }
  return condition.negate ? `not (${sql})` : sql;
}

/** " where …" for the conditions (all must hold), or "" when there are none. */
export function buildWhere(
  conditions: Condition[],
  scope: ColumnScope,
  params: Params,
  qualifier: string,
): string {
  if (conditions.length === 0) return '';
  return ` where ${conditions.map((c) => conditionSql(c, scope, params, qualifier)).join(' and ')}`;
}

export function buildOrder(terms: OrderTerm[], scope: ColumnScope, qualifier: string): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const nulls = term.nulls === undefined ? '' : term.nulls === 'first' ? ' nulls first' : ' nulls last';
    return `${columnRef(scope, term.column, qualifier)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

export function buildLimitOffset(limit: number | undefined, offset: number, params: Params): string {
  let sql = '';
  if (limit !== undefined) sql += ` limit ${params.add(limit)}`;
  if (offset > 0) sql += ` offset ${params.add(offset)}`;
  return sql;
}

/**
 * Wraps a row query so the database writes the JSON itself (same value forms as PostgREST): the array,
 * its first element and the number of rows.
 */
export function jsonArrayOf(rowsSql: string): string {
  return `select coalesce(json_agg(_row), '[]'::json)::text as body, (json_agg(_row) -> 0)::text as first,
    count(*)::int as row_count from (${rowsSql}) _row`;
}
