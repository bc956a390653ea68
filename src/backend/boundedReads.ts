/**
 * Reads whose size grows with the community, kept in requests of a bounded size: a list of ids goes out in
 * pieces of `IDS_PER_REQUEST` (an `in.(…)` filter lives in the address, which servers and gateways cap at a
 * few kilobytes), and a list of rows comes in pages of `ROWS_PER_PAGE` (the backend answers at most that
 * many rows per read, `[api] max_rows`).
 */

/** Most ids in one `in.(…)` filter: 100 ids keep the address near 4 KB. */
export const IDS_PER_REQUEST = 100;

/** Most rows the backend answers per read (`[api] max_rows` of the project). */
export const ROWS_PER_PAGE = 1000;

/** What a query of the client library resolves to. */
export interface RowsResult<T> {
  data: T[] | null;
  error: Error | null;
}

/** `values` cut into pieces of at most `size`, in order. */
export function inPieces<T>(values: readonly T[], size: number = IDS_PER_REQUEST): T[][] {
  const pieces: T[][] = [];
  for (let start = 0; start < values.length; start += size) pieces.push(values.slice(start, start + size));
  return pieces;
}

function rowsOrThrow<T>({ data, error }: RowsResult<T>): T[] {
  if (error) throw error;
  return data ?? [];
}

/**
 * Every row of a read, page by page: `page(from, to)` asks for the rows from `from` to `to` (both counted
 * from 0, as `range` takes them) of a read in a fixed order; a page shorter than `ROWS_PER_PAGE` is the last.
 * The first failed page is thrown.
 */
export async function everyPage<T>(
  page: (from: number, to: number) => PromiseLike<RowsResult<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += ROWS_PER_PAGE) {
    const pageRows = rowsOrThrow(await page(from, from + ROWS_PER_PAGE - 1));
    rows.push(...pageRows);
    if (pageRows.length < ROWS_PER_PAGE) return rows;
  }
}

/**
 * The rows of one query per piece of `ids` (at most `IDS_PER_REQUEST` each), asked side by side and joined
 * in the order of the pieces. The first failure is thrown.
 */
export async function forIdPieces<T>(
  ids: readonly string[],
  query: (piece: string[]) => PromiseLike<RowsResult<T>>,
): Promise<T[]> {
  const results = await Promise.all(inPieces(ids).map((piece) => query(piece)));
  return results.flatMap(rowsOrThrow);
}

/**
 * Every row that matches any of `ids`, when one id may match more rows than one page holds (the likes of
 * many comments): each piece of ids is read page by page.
 */
export function everyRowForIds<T>(
  ids: readonly string[],
  page: (piece: string[], from: number, to: number) => PromiseLike<RowsResult<T>>,
): Promise<T[]> {
  return Promise.all(inPieces(ids).map((piece) => everyPage((from, to) => page(piece, from, to)))).then(
    (pieces) => pieces.flat(),
  );
}
