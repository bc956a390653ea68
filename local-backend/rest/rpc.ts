/** RPC: POST /rest/v1/rpc/<name> with named JSON arguments, and GET with arguments in the query. */
import type { Queryable } from '../../supabase/scripts/database';
import { emptyResponse, rawJsonResponse } from '../http/exchange';
import type { FunctionInfo } from './catalogue';
import { restError } from './errors';
import { RESERVED_PARAMS } from './grammar';
import { answerRead, checkRead, parseReadQuery, runRead, singleRowError } from './read';
import { wantsSingleObject, type Preferences } from './request';
import { Params, quoteIdent, type ColumnScope } from './sql';

type JsonObject = Record<string, unknown>;

/** Picks the overload whose argument names cover the given keys and whose required arguments are given. */
export function chooseOverload(name: string, overloads: FunctionInfo[], keys: string[]): FunctionInfo {
  const given = new Set(keys);
  const matches = overloads.filter(
    (fn) =>
      keys.every((key) => fn.arguments.some((arg) => arg.name === key)) &&
      fn.arguments.every((arg) => arg.hasDefault || given.has(arg.name)),
  );
  if (matches.length === 1) return matches[0];
  const listed = [...keys].sort().join(', ');
  if (matches.length === 0) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${listed}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${listed || '(none)'}, but no matches were found in the schema cache.`,
    );
  }
  throw restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${matches.map((m) => m.signature).join(', ')}`,
  );
}

/** Splits a GET query into the function's arguments and the remaining (filter) parameters. */
export function splitGetArguments(
  overloads: FunctionInfo[],
  params: URLSearchParams,
): { args: JsonObject; rest: URLSearchParams } {
  const names = new Set(overloads.flatMap((fn) => fn.arguments.map((arg) => arg.name)));
  const args: JsonObject = {};
  const rest = new URLSearchParams();
  for (const [key, value] of params) {
    if (names.has(key) && !RESERVED_PARAMS.has(key)) args[key] = value;
    else rest.append(key, value);
  }
  return { args, rest };
}

/** `"public"."fn"("a" := _args."a", …)` with the arguments typed by json_to_record. */
function callSource(fn: FunctionInfo, args: JsonObject, params: Params): string {
  const used = fn.arguments.filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name));
  const call = `"public".${quoteIdent(fn.name)}(${used.map((arg) => `${quoteIdent(arg.name)} := _args.${quoteIdent(arg.name)}`).join(', ')})`;
  if (used.length === 0) return `${call} as _f`;
  // Types come from the catalogue (format_type), never from the request.
  const record = used.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  return `json_to_record(${params.add(JSON.stringify(args))}::json) as _args(${record}) cross join lateral ${call} as _f`;
}

/** One function call: the function, its arguments, the remaining query and the row cap of reads. */
export interface FunctionCall {
  fn: FunctionInfo;
  args: JsonObject;
  query: URLSearchParams;
  prefs: Preferences;
  maxRows: number;
}

export async function callFunction(tx: Queryable, req: Request, call: FunctionCall): Promise<() => Response> {
  const { fn, args, query, prefs, maxRows } = call;
  const params = new Params();
  const from = callSource(fn, args, params);
  if (fn.returnsVoid) {
    await tx.query(`select 1 from ${from}`, params.values);
    return () => emptyResponse(204);
  }
  if (fn.resultColumns.length > 0) {
    const scope: ColumnScope = {
      label: fn.name,
      columns: new Map(fn.resultColumns.map((c) => [c.name, c])),
      columnOrder: fn.resultColumns.map((c) => c.name),
    };
    const readQuery = parseReadQuery(req, query, maxRows);
    const outcome = await runRead(tx, { from, params, scope, qualifier: '_f' }, readQuery, {
      count: prefs.count,
      rows: true,
    });
    checkRead(req, readQuery, outcome);
    if (!fn.returnsSet && !wantsSingleObject(req)) {
      return () => rawJsonResponse(200, outcome.first ?? 'null');
    }
    return () => answerRead(req, readQuery, outcome, prefs);
  }
  const extra = [...query.keys()].filter((key) => key !== 'select');
  if (extra.length > 0) {
    throw restError(
      400,
      'PGRST100',
      `Filters and ordering need a function with result columns; got ${extra.join(', ')}`,
    );
  }
  if (fn.returnsSet) {
    const result = await tx.query<{ body: string; first: string | null; row_count: number }>(
      `select coalesce(json_agg(_l.v), '[]'::json)::text as body, (json_agg(_l.v) -> 0)::text as first,
              count(*)::int as row_count from (select _f as v from ${from} limit ${params.add(maxRows)}) _l`,
      params.values,
    );
    const row = result.rows[0];
    if (wantsSingleObject(req)) {
      if (row?.row_count !== 1) throw singleRowError(row?.row_count ?? 0);
      return () => rawJsonResponse(200, row.first ?? 'null');
    }
    return () => rawJsonResponse(200, row?.body ?? '[]');
  }
  const result = await tx.query<{ body: string | null }>(
    `select to_json(_f)::text as body from ${from}`,
    params.values,
  );
  return () => rawJsonResponse(200, result.rows[0]?.body ?? 'null');
}
