/** Writes on a table: insert and upsert (POST), update (PATCH), delete (DELETE). */
import type { Queryable } from '../../supabase/scripts/database';
import { emptyResponse, rawJsonResponse } from '../http/exchange';
import type { TableInfo } from './catalogue';
import { restError } from './errors';
import { parseColumnList, parseFilters, parseSelect, RESERVED_PARAMS, type SelectItem } from './grammar';
import { contentRange, singleRowError } from './read';
import { wantsSingleObject, type Preferences } from './request';
import { buildSelectList, buildWhere, jsonArrayOf, Params, quoteIdent, type ColumnScope } from './sql';

type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives `object` for null and arrays as well, so both are excluded by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads, filters on writes and the returned representation all resolve column names through this
 * scope, so they accept the same names.
 */
export function tableScope(table: TableInfo): ColumnScope {
  return { label: table.name, columns: table.columns, columnOrder: table.columnOrder };
}

/**
 * The result serves both as the statement's target and, in `null::…`, as the row type that
 * converts JSON values to the column types.
 */
function qualifiedTable(table: TableInfo): string {
  return `"public".${quoteIdent(table.name)}`;
}

/**
 * Runs before names are quoted into SQL, for payload keys as well as `on_conflict` columns, and
 * stops at the first unknown one.
 */
function checkPayloadColumns(table: TableInfo, columns: string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      );
    }
  }
}

/** The payload columns: `?columns=` when given, else the keys of the object(s), which must agree. */
function payloadColumns(table: TableInfo, rows: JsonObject[], columnsParam: string | null): string[] {
  // With `?columns=` the objects need not agree, and keys outside the list are neither checked nor
  // written. Without it the first object sets the list.
  let columns: string[];
  if (columnsParam !== null) {
    columns = parseColumnList(columnsParam);
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    // Sorting makes key order irrelevant, so `{a, b}` agrees with `{b, a}`. The NUL separator
    // keeps the two keys `a` and `b` distinct from a single key `a,b`.
    const expected = [...columns].sort().join('\u0000');
    for (const row of rows) {
      if (Object.keys(row).sort().join('\u0000') !== expected) {
        throw restError(400, 'PGRST102', 'All object keys must match');
      }
    }
  }
  checkPayloadColumns(table, columns);
  return columns;
}

/**
 * What a write hands from its transaction to `answerWrite`. The row count is filled even when no
 * rows are returned, since the checks and Content-Range depend on it.
 */
export interface WriteOutcome {
  status: number;
  body?: string;
  first?: string | null;
  rowCount: number;
}

interface ReturnedRows {
  body: string;
  first: string | null;
  row_count: number;
  /**
   * Present only when `runWrite` was asked to count inserted rows.
   */
  inserted?: number;
}

/**
 * Wraps a data-changing statement so that, under return=representation, the changed rows come back in
 * the select list's shape; without it nothing is RETURNED (so a row the caller may not read back does
 * not fail the write), as PostgREST does.
 */
async function runWrite(
  tx: Queryable,
  statement: string,
  params: Params,
  representation: { select: SelectItem[]; scope: ColumnScope } | undefined,
  countInserted = false,
): Promise<ReturnedRows> {
  // Nothing is returned by the statement here, so the count comes from the driver's
  // `affectedRows`.
  if (!representation) {
    const result = await tx.query(statement, params.values);
    return { body: '[]', first: null, row_count: result.affectedRows };
  }
  // The select list reads from `_written`, which holds what the statement RETURNs. A caller that
  // passes `representation` must therefore have added a `returning` clause.
  const list = buildSelectList(representation.select, representation.scope, '_written');
  const inserted = countInserted
    ? ', (select count(*) from _written where _written."__inserted")::int as inserted'
    : '';
  // The extra count is spliced in by matching text from `jsonArrayOf`. If that wording changes
  // there, the replacement silently does nothing and `inserted` stays undefined, so this string
  // has to follow it.
  const sql = `with _written as (${statement}) ${jsonArrayOf(`select ${list} from _written`).replace(
    'count(*)::int as row_count',
    `count(*)::int as row_count${inserted}`,
  )}`;
  const result = await tx.query<ReturnedRows>(sql, params.values);
  return result.rows[0] ?? { body: '[]', first: null, row_count: 0 };
}

/**
 * Builds one statement in a fixed order: the insert, the conflict clause, then `returning`, as
 * PostgreSQL's grammar requires. One object and an array of objects take the same path.
 */
export async function insertRows(
  tx: Queryable,
  table: TableInfo,
  payload: unknown,
  params: URLSearchParams,
  prefs: Preferences,
): Promise<WriteOutcome> {
  // A null or scalar body is wrapped as well and then fails the object check.
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isObject)) {
    throw restError(400, 'PGRST102', 'Expected a JSON object or an array of JSON objects');
  }
  const columns = payloadColumns(table, rows, params.get('columns'));
  const target = qualifiedTable(table);
  const sqlParams = new Params();
  let statement: string;
  // `{}` inserts one row made of defaults. `[]` and `[{}, {}]` without `?columns=` end in the 400,
  // because `default values` writes exactly one row.
  if (columns.length === 0) {
    if (rows.length !== 1)
      throw restError(400, 'PGRST102', 'Rows without columns can only be inserted one at a time');
    statement = `insert into ${target} as _t default values`;
  } else if (prefs.missingDefault) {
    statement = missingDefaultInsert(target, columns, rows, sqlParams);
  } else {
    // The whole payload is the single parameter `$1`, however many rows it has. A listed column
    // that a row lacks comes out of `json_populate_recordset` as null, not as its default.
    const source = sqlParams.add(JSON.stringify(rows));
    const values = columns.map((c) => `_p.${quoteIdent(c)}`).join(', ');
    statement = `insert into ${target} as _t (${columns.map(quoteIdent).join(', ')}) select ${values} from json_populate_recordset(null::${target}, ${source}::json) as _p`;
  }
  statement += conflictClause(table, columns, params, prefs);
  const merging = prefs.resolution === 'merge-duplicates';
  let representation: { select: SelectItem[]; scope: ColumnScope } | undefined;
  if (prefs.returnRepresentation) {
    // xmax is 0 on a freshly inserted row and set on one the upsert updated.
    statement += merging ? ' returning _t.*, (_t.xmax = 0) as "__inserted"' : ' returning _t.*';
    representation = { select: parseSelect(params.get('select')), scope: tableScope(table) };
  }
  // Inserted rows can be counted only if `__inserted` was RETURNED, which takes both merging and a
  // representation.
  const returned = await runWrite(
    tx,
    statement,
    sqlParams,
    representation,
    merging && representation !== undefined,
  );
  // Three rows that were all updated give 200; if one of the three was new, the answer is 201.
  // Without a representation `inserted` is undefined, so the status is 201, as it is when no row
  // was written.
  const status = merging && returned.inserted === 0 && returned.row_count > 0 ? 200 : 201;
  return { status, body: returned.body, first: returned.first, rowCount: returned.row_count };
}

/** `insert … values (…), (…)` where a key missing from a row becomes DEFAULT. */
function missingDefaultInsert(target: string, columns: string[], rows: JsonObject[], params: Params): string {
  // Each cell reuses this one placeholder and picks its row by index, as in `$1::json -> 1`, so
  // the parameter count does not grow with the rows.
  const source = params.add(JSON.stringify(rows));
  // For columns `a, b` and rows `{a:1, b:2}, {a:3}`, the second tuple is a subquery for `a`
  // followed by `default`. This arises only with `?columns=`, since otherwise `payloadColumns`
  // insists on equal keys. A key present with null stays null.
  const tuples = rows.map((row, index) => {
    const cells = columns.map((column) =>
      Object.prototype.hasOwnProperty.call(row, column)
        ? `(select _p.${quoteIdent(column)} from json_populate_record(null::${target}, ${source}::json -> ${index}) as _p)`
        : 'default',
    );
    return `(${cells.join(', ')})`;
  });
  return `insert into ${target} as _t (${columns.map(quoteIdent).join(', ')}) values ${tuples.join(', ')}`;
}

function conflictClause(
  table: TableInfo,
  columns: string[],
  params: URLSearchParams,
  prefs: Preferences,
): string {
  // Without a resolution it is a plain insert: `on_conflict` is not looked at, and a duplicate key
  // fails in the database.
  if (!prefs.resolution) return '';
  const onConflict = params.get('on_conflict');
  const target = onConflict !== null ? parseColumnList(onConflict) : table.primaryKey;
  if (target.length === 0) {
    throw restError(
      400,
      'PGRST100',
      'An upsert needs on_conflict or a primary key',
      `Table ${table.name} has no primary key`,
    );
  }
  checkPayloadColumns(table, target);
  const targetSql = target.map(quoteIdent).join(', ');
  // With no payload columns there is nothing to set, and `do update set` with an empty list is not
  // valid SQL, so merging falls back to `do nothing`.
  if (prefs.resolution === 'ignore-duplicates' || columns.length === 0)
    return ` on conflict (${targetSql}) do nothing`;
  // `excluded` is the row that was proposed for insertion. Columns absent from the payload keep
  // their stored values.
  const sets = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ');
  return ` on conflict (${targetSql}) do update set ${sets}`;
}

/**
 * Refused rather than ignored: the statements built here carry no limit, so a client asking for
 * `limit=1` would otherwise change every matching row.
 */
function rejectPaging(params: URLSearchParams): void {
  if (params.has('limit') || params.has('offset')) {
    throw restError(400, 'PGRST100', 'limit and offset are not supported on updates and deletes');
  }
}

/** Runs an update or delete, returning the changed rows (200) or nothing (204) as the client prefers. */
async function runFilteredWrite(
  tx: Queryable,
  statement: string,
  sqlParams: Params,
  scope: ColumnScope,
  params: URLSearchParams,
  prefs: Preferences,
): Promise<WriteOutcome> {
  // The `returning` clause and the representation hang on the same preference and must stay
  // together, because `runWrite` reads one through the other.
  const returned = await runWrite(
    tx,
    prefs.returnRepresentation ? `${statement} returning _t.*` : statement,
    sqlParams,
    prefs.returnRepresentation ? { select: parseSelect(params.get('select')), scope } : undefined,
  );
  return {
    status: prefs.returnRepresentation ? 200 : 204,
    body: returned.body,
    first: returned.first,
    rowCount: returned.row_count,
  };
}

export async function updateRows(
  tx: Queryable,
  table: TableInfo,
  payload: unknown,
  params: URLSearchParams,
  prefs: Preferences,
): Promise<WriteOutcome> {
  if (!isObject(payload)) throw restError(400, 'PGRST102', 'Expected a JSON object');
  rejectPaging(params);
  // Each key of the payload is written, including those set to null; columns it does not mention
  // are left alone.
  const columns = Object.keys(payload);
  checkPayloadColumns(table, columns);
  const filters = parseFilters(params, RESERVED_PARAMS);
  // At least one filter is required, so a request that forgot its filter cannot change the whole
  // table.
  if (filters.length === 0) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
  const scope = tableScope(table);
  const target = qualifiedTable(table);
  const sqlParams = new Params();
  // An empty object passes the checks above and is then answered without touching the database,
  // since `set` needs at least one column.
  if (columns.length === 0)
    return { status: prefs.returnRepresentation ? 200 : 204, body: '[]', first: null, rowCount: 0 };
  // The payload takes `$1` and filters follow. Setting `title` where `id` is 5 gives `set "title"
  // = _p."title" from json_populate_record(…, $1::json) as _p where _t."id" = $2`. The `_t`
  // qualifier is needed because `_p` has the same column names.
  const source = sqlParams.add(JSON.stringify(payload));
  const sets = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const where = buildWhere(filters, scope, sqlParams, '_t');
  const statement = `update ${target} as _t set ${sets} from json_populate_record(null::${target}, ${source}::json) as _p${where}`;
  return runFilteredWrite(tx, statement, sqlParams, scope, params, prefs);
}

export async function deleteRows(
  tx: Queryable,
  table: TableInfo,
  params: URLSearchParams,
  prefs: Preferences,
): Promise<WriteOutcome> {
  rejectPaging(params);
  // Same rule as for updates: no filter, no statement. With no payload, the filter values start at
  // `$1`.
  const filters = parseFilters(params, RESERVED_PARAMS);
  if (filters.length === 0) throw restError(400, '21000', 'DELETE requires a WHERE clause');
  const scope = tableScope(table);
  const sqlParams = new Params();
  const where = buildWhere(filters, scope, sqlParams, '_t');
  const statement = `delete from ${qualifiedTable(table)} as _t${where}`;
  return runFilteredWrite(tx, statement, sqlParams, scope, params, prefs);
}

/** Checks the single-object Accept inside the transaction, so a failing write is rolled back. */
export function enforceSingle(req: Request, outcome: WriteOutcome, prefs: Preferences): void {
  // Without a representation no object is sent back, so the row count does not matter to the
  // Accept header.
  if (wantsSingleObject(req) && prefs.returnRepresentation && outcome.rowCount !== 1) {
    throw singleRowError(outcome.rowCount);
  }
}

export function answerWrite(req: Request, outcome: WriteOutcome, prefs: Preferences): Response {
  const headers = {
    'Content-Range': contentRange(0, outcome.rowCount, prefs.count ? outcome.rowCount : undefined),
  };
  // An insert keeps its 201 without a body; updates and deletes answer 204.
  if (!prefs.returnRepresentation) {
    return emptyResponse(outcome.status === 201 ? 201 : 204, headers);
  }
  // `enforceSingle` has already made sure of exactly one row here, so `first` holds that row's
  // JSON.
  if (wantsSingleObject(req)) return rawJsonResponse(outcome.status, outcome.first ?? 'null', headers);
  return rawJsonResponse(outcome.status, outcome.body ?? '[]', headers);
}
