/** Reads of rows: GET and HEAD on a table, and the rows of a set-returning RPC. */
import type { Queryable } from '../../supabase/scripts/database';
import { emptyResponse, rawJsonResponse } from '../http/exchange';
import { restError } from './errors';
import {
  parseCount,
  parseFilters,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from './grammar';
import { parseRangeHeader, wantsSingleObject, type Preferences } from './request';
import {
  buildLimitOffset,
  buildOrder,
  buildSelectList,
  buildWhere,
  jsonArrayOf,
  Params,
  type ColumnScope,
} from './sql';

export interface ReadQuery {
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset: number;
}

/** The read a request asks for; its limit never goes above `maxRows`, as the hosted service caps reads. */
export function parseReadQuery(
  req: Request,
  params: URLSearchParams,
  maxRows: number,
  skip?: ReadonlySet<string>,
): ReadQuery {
  const range = parseRangeHeader(req);
  const asked = parseCount(params.get('limit'), 'limit') ?? range.limit;
  const limit = Math.min(asked ?? maxRows, maxRows);
  const offset = parseCount(params.get('offset'), 'offset') ?? range.offset ?? 0;
  return {
    select: parseSelect(params.get('select')),
    filters: parseFilters(params, skip),
    order: parseOrder(params.get('order')),
    limit,
    offset,
  };
}

/** A FROM clause whose rows are read, e.g. `"public"."posts" as _t`, and the parameters it already uses. */
export interface RowSource {
  from: string;
  params: Params;
  scope: ColumnScope;
  qualifier: string;
}

export interface ReadOutcome {
  /** JSON text of the array of rows. */
  body: string;
  /** JSON text of the first row (null when none). */
  first: string | null;
  rowCount: number;
  total?: number;
}

interface RowsResult {
  body: string;
  first: string | null;
  row_count: number;
}

export async function runRead(
  tx: Queryable,
  source: RowSource,
  query: ReadQuery,
  options: { count: boolean; rows: boolean },
): Promise<ReadOutcome> {
  const where = buildWhere(query.filters, source.scope, source.params, source.qualifier);
  let total: number | undefined;
  if (options.count) {
    const result = await tx.query<{ total: number }>(
      `select count(*)::int as total from ${source.from}${where}`,
      [...source.params.values],
    );
    total = result.rows[0]?.total ?? 0;
  }
  if (!options.rows) return { body: '[]', first: null, rowCount: 0, total };
  const list = buildSelectList(query.select, source.scope, source.qualifier);
  const order = buildOrder(query.order, source.scope, source.qualifier);
  const paging = buildLimitOffset(query.limit, query.offset, source.params);
  const rowsSql = `select ${list} from ${source.from}${where}${order}${paging}`;
  const result = await tx.query<RowsResult>(jsonArrayOf(rowsSql), source.params.values);
  const row = result.rows[0];
  return { body: row?.body ?? '[]', first: row?.first ?? null, rowCount: row?.row_count ?? 0, total };
}

/** `first-last/total`, with `*` for an unknown total or an empty range. */
export function contentRange(offset: number, rowCount: number, total: number | undefined): string {
  const range = rowCount > 0 ? `${offset}-${offset + rowCount - 1}` : '*';
  return `${range}/${total === undefined ? '*' : String(total)}`;
}

export function singleRowError(rowCount: number): Error {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rowCount} rows`,
  );
}

/** The checks PostgREST makes before answering a read (run inside the transaction). */
export function checkRead(req: Request, query: ReadQuery, outcome: ReadOutcome): void {
  const { total } = outcome;
  if (total !== undefined && query.offset > total) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${query.offset} was requested, but there are only ${total} rows.`,
    );
  }
  if (req.method !== 'HEAD' && wantsSingleObject(req) && (outcome.rowCount !== 1 || outcome.first === null)) {
    throw singleRowError(outcome.rowCount);
  }
}

/** Answers a checked read: status 200/206, Content-Range, array or single object, no body for HEAD. */
export function answerRead(
  req: Request,
  query: ReadQuery,
  outcome: ReadOutcome,
  prefs: Preferences,
): Response {
  const { total } = outcome;
  const headers: Record<string, string> = {
    'Content-Range': contentRange(query.offset, outcome.rowCount, prefs.count ? total : undefined),
  };
  const partial =
    prefs.count && total !== undefined && (query.offset > 0 || query.offset + outcome.rowCount < total);
  const status = partial ? 206 : 200;
  if (req.method === 'HEAD') {
    return emptyResponse(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  }
  if (wantsSingleObject(req)) return rawJsonResponse(200, outcome.first ?? 'null', headers);
  return rawJsonResponse(status, outcome.body, headers);
}
