/** postgres_changes bindings of a channel join: read, checked against the catalogue, echoed with their ids. */
import { filterFitsType, parseRowFilter, type RowFilter } from './filters';
import type { TableCatalogue } from './tableInfo';
import { isRecord } from '../../supabase/functions/_shared/http.ts';

export type BindingEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  id: number;
  /** The binding exactly as the client sent it, plus its id: the join reply must echo it unchanged. */
  echo: Record<string, unknown>;
  event: BindingEvent;
  /** "*" matches every schema. */
  schema: string;
  /** Undefined or "*" matches every table of the schema. */
  table: string | undefined;
  filter: RowFilter | undefined;
}

export interface BindingsRead {
  bindings: Binding[];
  /** Why some bindings can never match (unknown table, column or operator); empty when all are sound. */
  problems: string[];
}

const EVENTS = new Set<string>(['*', 'INSERT', 'UPDATE', 'DELETE']);

function echoOf(requested: Record<string, unknown>, id: number): Record<string, unknown> {
  const echo: Record<string, unknown> = {};
  for (const key of ['event', 'schema', 'table', 'filter']) {
    if (key in requested) echo[key] = requested[key];
  }
  echo.id = id;
  return echo;
}

function describe(requested: Record<string, unknown>): string {
  const part = (key: string) => (typeof requested[key] === 'string' ? requested[key] : '');
  return `[event: ${part('event')}, schema: ${part('schema')}, table: ${part('table')}, filter: ${part('filter')}]`;
}

async function problemOf(
  requested: Record<string, unknown>,
  catalogue: TableCatalogue,
): Promise<{ problem?: string; binding?: Omit<Binding, 'id' | 'echo'> }> {
  const { event, schema, table, filter } = requested;
  if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase()))
    return { problem: 'the event is not supported' };
  if (typeof schema !== 'string' || schema === '') return { problem: 'the schema is missing' };
  if (table !== undefined && typeof table !== 'string') return { problem: 'the table is not a name' };
  if (filter !== undefined && typeof filter !== 'string') return { problem: 'the filter is not text' };
  const parsed = filter ? parseRowFilter(filter) : undefined;
  if (parsed && !parsed.ok) return { problem: parsed.reason };
  const rowFilter = parsed?.ok ? parsed.filter : undefined;
  const specific = schema !== '*' && table !== undefined && table !== '*';
  if (specific) {
    const info = await catalogue.table(schema, table);
    if (!info) return { problem: `the table ${schema}.${table} does not exist` };
    if (rowFilter) {
      const column = info.columns.find((candidate) => candidate.name === rowFilter.column);
      if (!column) return { problem: `the column ${rowFilter.column} does not exist` };
      if (!filterFitsType(rowFilter, column.type))
        return { problem: `the filter value does not fit ${column.type}` };
    }
  }
  return {
    binding: {
      event: event.toUpperCase() as BindingEvent,
      schema,
      table: table,
      filter: rowFilter,
    },
  };
}

/**
 * Reads the `postgres_changes` list of a join's config. Every entry gets an id and is echoed; an entry that
 * can never match is kept out of the bindings and explained in `problems`.
 */
export async function readBindings(
  requested: unknown,
  catalogue: TableCatalogue,
  nextId: () => number,
): Promise<{ echoes: Record<string, unknown>[] } & BindingsRead> {
  const list = Array.isArray(requested) ? (requested as unknown[]) : [];
  const echoes: Record<string, unknown>[] = [];
  const bindings: Binding[] = [];
  const problems: string[] = [];
  for (const entry of list) {
    const fields = isRecord(entry) ? entry : {};
    const id = nextId();
    const echo = echoOf(fields, id);
    echoes.push(echo);
    const checked = await problemOf(fields, catalogue);
    if (checked.binding) bindings.push({ ...checked.binding, id, echo });
    else problems.push(`${describe(fields)}: ${checked.problem ?? 'not valid'}`);
  }
  return { echoes, bindings, problems };
}
