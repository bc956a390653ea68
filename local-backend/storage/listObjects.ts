/** POST /object/list/<bucket>: one folder level, folders first by name then files, as the caller sees them. */
import type { BackendContext, JwtClaims } from '../core/context';
import { HttpError, readJson, jsonResponse } from '../http/exchange';
import { fromDatabaseError, storageErrors } from './errors';
import { listObjectRows, type ListedObject } from './objects';

interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'updated_at' | 'created_at' | 'last_accessed_at';
  descending: boolean;
}

export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: unknown;
  created_at: unknown;
  last_accessed_at: unknown;
  metadata: unknown;
}

const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);
const MAX_LIMIT = 1000;

function readOptions(body: unknown): ListOptions {
  const input = (body ?? {}) as Record<string, unknown>;
  const sortBy = (input.sortBy ?? {}) as Record<string, unknown>;
  const whole = (value: unknown, fallback: number): number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
  const column =
    typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  return {
    prefix: typeof input.prefix === 'string' ? input.prefix.replace(/^\/+|\/+$/g, '') : '',
    limit: Math.min(whole(input.limit, 100), MAX_LIMIT),
    offset: whole(input.offset, 0),
    search: typeof input.search === 'string' ? input.search.toLowerCase() : '',
    sortColumn: column as ListOptions['sortColumn'],
    descending: typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc',
  };
}

function sortKey(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'string' ? value : '';
}

/** Groups rows below `prefix` into the folders and files of its level. */
export function folderLevel(rows: ListedObject[], options: ListOptions): ListEntry[] {
  const base = options.prefix === '' ? '' : `${options.prefix}/`;
  const folders = new Set<string>();
  const files: ListEntry[] = [];
  for (const row of rows) {
    if (!row.name.startsWith(base)) continue;
    const rest = row.name.slice(base.length);
    const slash = rest.indexOf('/');
    const entryName = slash < 0 ? rest : rest.slice(0, slash);
    if (!entryName.toLowerCase().startsWith(options.search)) continue;
    if (slash < 0) files.push({ ...row, name: rest });
    else folders.add(entryName);
  }
  const direction = options.descending ? -1 : 1;
  const folderEntries: ListEntry[] = [...folders]
    .sort((a, b) => direction * a.localeCompare(b))
    .map((name) => ({
      name,
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    }));
  files.sort(
    (a, b) => direction * sortKey(a[options.sortColumn]).localeCompare(sortKey(b[options.sortColumn])),
  );
  return [...folderEntries, ...files].slice(options.offset, options.offset + options.limit);
}

export async function listObjects(
  req: Request,
  ctx: BackendContext,
  claims: JwtClaims,
  bucketId: string,
): Promise<Response> {
  let options: ListOptions;
  try {
    options = readOptions(await readJson(req, 64 * 1024));
  } catch (error) {
    if (error instanceof HttpError) throw storageErrors.invalidRequest('body must be JSON');
    throw error;
  }
  let rows: ListedObject[];
  try {
    rows = await listObjectRows(ctx, claims, bucketId, options.prefix === '' ? '' : `${options.prefix}/`);
  } catch (error) {
    throw fromDatabaseError(error);
  }
  return jsonResponse(200, folderLevel(rows, options));
}
