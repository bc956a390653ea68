/** Remove: rows deleted as the caller (hidden or missing names are skipped silently), then their bytes. */
import type { BackendContext, JwtClaims } from '../core/context';
import { HttpError, readJson, jsonResponse } from '../http/exchange';
import { fromDatabaseError, storageErrors } from './errors';
import type { FileStore } from './fileStore';
import { checkObjectName } from './objectPath';
import { deleteObjectRows, type ObjectRow } from './objects';
import { derivedImages } from './publicImages';

/** The hosted service's cap on names per remove call. */
const MAX_PREFIXES = 1000;
const MAX_BODY_BYTES = 1024 * 1024;

function readPrefixes(body: unknown): string[] {
  const prefixes = (body as { prefixes?: unknown } | undefined)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((prefix) => typeof prefix !== 'string')) {
    throw storageErrors.invalidRequest('body must have a list of prefixes');
  }
  if (prefixes.length > MAX_PREFIXES) {
    throw storageErrors.invalidRequest(`at most ${MAX_PREFIXES} prefixes can be removed at once`);
  }
  // Names that could never have been stored match nothing; they are skipped like missing ones.
  return (prefixes as string[]).filter((name) => checkObjectName(name).ok);
}

async function deleteAndDiscard(
  ctx: BackendContext,
  files: FileStore,
  claims: JwtClaims,
  bucketId: string,
  names: string[],
): Promise<ObjectRow[]> {
  let rows: ObjectRow[];
  try {
    rows = await deleteObjectRows(ctx, claims, bucketId, names);
  } catch (error) {
    throw fromDatabaseError(error);
  }
  await Promise.all(rows.map((row) => files.remove(row.id)));
  await Promise.all(rows.map((row) => derivedImages(ctx).purge(row.id)));
  return rows;
}

/** DELETE /object/<bucket> with `{prefixes}`: answers the deleted rows. */
export async function removeObjects(
  req: Request,
  ctx: BackendContext,
  files: FileStore,
  claims: JwtClaims,
  bucketId: string,
): Promise<Response> {
  let body: unknown;
  try {
    body = await readJson(req, MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof HttpError) throw storageErrors.invalidRequest('body must be JSON');
    throw error;
  }
  const rows = await deleteAndDiscard(ctx, files, claims, bucketId, [...new Set(readPrefixes(body))]);
  return jsonResponse(200, rows);
}

/** DELETE /object/<bucket>/<name>: one object, 404 when the caller has none by that name. */
export async function removeObject(
  ctx: BackendContext,
  files: FileStore,
  claims: JwtClaims,
  bucketId: string,
  name: string,
): Promise<Response> {
  const rows = await deleteAndDiscard(ctx, files, claims, bucketId, [name]);
  if (rows.length === 0) throw storageErrors.notFound();
  return jsonResponse(200, { message: 'Successfully deleted' });
}
