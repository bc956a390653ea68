import type { RecordedReply, RecordedRequest } from './recordingBackend';

/** The longest address the local backend accepts; longer ones are refused with 431 as it does. */
export const LONGEST_ADDRESS = 16 * 1024;

/** Most rows one read answers, as the project's `[api] max_rows`. */
export const MAX_ROWS = 1000;

type Row = Record<string, unknown>;

function matches(row: Row, column: string, filter: string): boolean {
  const value = String(row[column]);
  if (filter.startsWith('eq.')) return value === filter.slice(3);
  if (filter.startsWith('in.(') && filter.endsWith(')'))
    return filter.slice(4, -1).split(',').includes(value);
  throw new Error(`The table server knows no filter ${filter}`);
}

const PAGING = new Set(['select', 'order', 'offset', 'limit']);

/**
 * A REST reader over tables of rows held in their answer order: eq and in filters, offset and limit capped
 * at `MAX_ROWS`, and addresses over `LONGEST_ADDRESS` refused with 431. Enough to see whether a service
 * reads every row of a large list.
 */
export function tableServer(tables: Readonly<Record<string, readonly Row[]>>) {
  return (request: RecordedRequest): RecordedReply => {
    if (request.url.href.length > LONGEST_ADDRESS) return { status: 431, body: '' };
    const rows = tables[request.url.pathname.replace('/rest/v1/', '')] ?? [];
    const params = [...request.url.searchParams.entries()];
    const filtered = rows.filter((row) =>
      params.every(([column, filter]) => PAGING.has(column) || matches(row, column, filter)),
    );
    const offset = Number(request.url.searchParams.get('offset') ?? 0);
    const limit = Math.min(Number(request.url.searchParams.get('limit') ?? MAX_ROWS), MAX_ROWS);
    return { status: 200, body: filtered.slice(offset, offset + limit) };
  };
}
