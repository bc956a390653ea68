/**
 * /rest/v1: the PostgREST-compatible table and RPC layer. Each request runs in its own transaction under
 * the caller's role and claims, so the database's row-level security decides what is seen and written.
 */
import { serviceKey, type BackendContext, type RequestAuth, type RequestInfo } from '../core/context';
import { HttpError, readJson, type RouteHandler } from '../http/exchange';
import { newRoutes, route, type ServiceMount } from '../http/router';
import { CatalogueCache } from './catalogue';
import { fromDatabaseError, isDatabaseError, restError } from './errors';
import { QuerySyntaxError } from './grammar';
import { answerRead, checkRead, parseReadQuery, runRead } from './read';
import { checkAccept, checkProfile, enforceMaxAffected, parsePrefer } from './request';
import { endingAsAsked } from './transactionEnd';
import { callFunction, chooseOverload, splitGetArguments } from './rpc';
import { Params, quoteIdent } from './sql';
import {
  answerWrite,
  deleteRows,
  enforceSingle,
  insertRows,
  tableScope,
  updateRows,
  type WriteOutcome,
} from './write';

/** What the REST layer knows of the database's tables and functions, read once and kept. */
export const REST_CATALOGUE = serviceKey<CatalogueCache>('catalogue of the REST layer');

function authenticate(req: Request, ctx: BackendContext): RequestAuth {
  const verified = ctx.verifyRequest(req);
  if (!verified.ok) {
    const { code, message } = verified.error;
    throw new HttpError(
      401,
      { code, message, details: null, hint: null },
      {
        'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"`,
      },
    );
  }
  return verified.auth;
}

function requestInfo(req: Request, path: string): RequestInfo {
  const headers: Record<string, string> = {};
  req.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { method: req.method, path, headers };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST100', 'Malformed percent-encoding in the path');
  }
}

export const handleRest: RouteHandler = async (req, ctx, route) => {
  const method = req.method;
  const isRead = method === 'GET' || method === 'HEAD';
  const auth = authenticate(req, ctx);
  try {
    checkProfile(req);
    checkAccept(req);
    const segments = route.subpath
      .split('/')
      .filter((s) => s.length > 0)
      .map(decodeSegment);
    const info = requestInfo(req, `/rest/v1${route.subpath}`);
    const prefs = parsePrefer(req);
    const params = route.url.searchParams;
    const catalogue = ctx.services.get(REST_CATALOGUE);

    if (segments.length === 2 && segments[0] === 'rpc') {
      if (method !== 'POST' && !isRead)
        throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
      const overloads = await catalogue.functionOverloads(segments[1]);
      let args: Record<string, unknown>;
      let query: URLSearchParams;
      if (isRead) {
        ({ args, rest: query } = splitGetArguments(overloads, params));
      } else {
        const body = await readJson(req, ctx.settings.maxJsonBodyBytes);
        if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
          throw restError(400, 'PGRST102', 'Function arguments must be a JSON object');
        }
        args = (body as Record<string, unknown> | undefined) ?? {};
        query = params;
      }
      const fn = chooseOverload(segments[1], overloads, Object.keys(args));
      const answer = await endingAsAsked<() => Response>(
        prefs,
        (body) => ctx.runAs(auth.claims, body, { request: info, readOnly: isRead }),
        (tx) => callFunction(tx, req, { fn, args, query, prefs, maxRows: ctx.settings.limits.maxRows }),
      );
      return answer();
    }

    if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = await catalogue.table(segments[0]);
    if (!table) {
      throw restError(
        404,
        'PGRST205',
        `Could not find the table 'public.${segments[0]}' in the schema cache`,
      );
    }

    if (isRead) {
      const query = parseReadQuery(req, params, ctx.settings.limits.maxRows);
      const source = () => ({
        from: `"public".${quoteIdent(table.name)} as _t`,
        params: new Params(),
        scope: tableScope(table),
        qualifier: '_t',
      });
      const outcome = await ctx.runAs(
        auth.claims,
        async (tx) => {
          const result = await runRead(tx, source(), query, { count: prefs.count, rows: true });
          checkRead(req, query, result);
          return result;
        },
        { request: info, readOnly: true },
      );
      return answerRead(req, query, outcome, prefs);
    }

    const body = method === 'DELETE' ? undefined : await readJson(req, ctx.settings.maxJsonBodyBytes);
    if (method !== 'DELETE' && body === undefined) throw restError(400, 'PGRST102', 'Empty or invalid json');
    const outcome = await endingAsAsked<WriteOutcome>(
      prefs,
      (write) => ctx.runAs(auth.claims, write, { request: info }),
      async (tx): Promise<WriteOutcome> => {
        let result: WriteOutcome;
        if (method === 'POST') result = await insertRows(tx, table, body, params, prefs);
        else if (method === 'PATCH') result = await updateRows(tx, table, body, params, prefs);
        else if (method === 'DELETE') result = await deleteRows(tx, table, params, prefs);
        else throw restError(405, 'PGRST101', `Method ${method} is not supported`);
        if (method !== 'POST') enforceMaxAffected(prefs, result.rowCount);
        enforceSingle(req, result, prefs);
        return result;
      },
    );
    return answerWrite(req, outcome, prefs);
  } catch (error) {
    throw toHttpError(error, auth, isRead);
  }
};

function toHttpError(error: unknown, auth: RequestAuth, isRead: boolean): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof QuerySyntaxError) return restError(400, 'PGRST100', error.message, error.details);
  if (isDatabaseError(error)) return fromDatabaseError(error, auth.role, isRead);
  return error;
}

export const REST_PREFIX = '/rest/v1';

/**
 * The REST routes: a function call under /rpc/<name>, a table under /<table>. Both go to `handleRest`,
 * which checks the caller's token before it tells a path it does not know (401 comes before 404).
 */
export function restRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  const handler = route(ctx, REST_PREFIX, handleRest);
  routes.all('/rpc/:name', handler);
  routes.all('/:table', handler);
  routes.all('*', handler);
  return { prefix: REST_PREFIX, routes };
}
