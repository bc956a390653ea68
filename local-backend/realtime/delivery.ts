/**
 * Turns one captured row change into the postgres_changes messages of the channels whose bindings match
 * and whose member may see the row, as the hosted service does: INSERT and UPDATE are checked by reading
 * the row back under the subscriber's role and claims; DELETE cannot be checked, so on tables with
 * row-level security its old record carries only the primary key. Records hold only the columns the
 * subscriber's role may select.
 */
import type { RequestAuth } from '../context';
import type { Binding } from './bindings';
import type { RowChange } from './changeFeed';
import { quoteIdent } from '../rest/sql';
import { recordPassesFilter } from './filters';
import type { TableCatalogue, TableInfo } from './tableInfo';

/** A joined channel, as delivery sees it. */
export interface Subscriber {
  topic: string;
  auth: RequestAuth;
  bindings: Binding[];
  send(event: string, payload: unknown): void;
}

export interface DeliveryDeps {
  catalogue: TableCatalogue;
  /** Whether the row with these key values is visible to the member (read under their role and claims). */
  rowVisible(auth: RequestAuth, info: TableInfo, key: Record<string, unknown>): Promise<boolean>;
}

function pick(record: Record<string, unknown> | null, columns: Iterable<string>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  for (const column of columns) {
    if (column in record) picked[column] = record[column];
  }
  return picked;
}

function matchingIds(
  subscriber: Subscriber,
  change: RowChange,
  info: TableInfo,
  filterRecord: Record<string, unknown>,
) {
  const typeOf = (column: string) =>
    info.columns.find((candidate) => candidate.name === column)?.type ?? 'text';
  return subscriber.bindings
    .filter(
      (binding) =>
        (binding.event === '*' || binding.event === change.type) &&
        (binding.schema === '*' || binding.schema === change.schema) &&
        (binding.table === undefined || binding.table === '*' || binding.table === change.table) &&
        (!binding.filter || recordPassesFilter(binding.filter, filterRecord, typeOf(binding.filter.column))),
    )
    .map((binding) => binding.id);
}

function payloadFor(
  change: RowChange,
  info: TableInfo,
  identityOld: Record<string, unknown>,
  selectable: Set<string>,
  ids: number[],
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: info.columns.filter((column) => selectable.has(column.name)),
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = pick(change.record, selectable);
  if (change.type !== 'INSERT') {
    const oldColumns = info.rlsEnabled ? info.primaryKey : info.identityColumns;
    data.old_record = pick(
      identityOld,
      oldColumns.filter((column) => selectable.has(column)),
    );
  }
  return { ids, data };
}

export async function deliverChange(
  change: RowChange,
  subscribers: Iterable<Subscriber>,
  deps: DeliveryDeps,
): Promise<void> {
  const info = await deps.catalogue.table(change.schema, change.table);
  if (!info) return;
  const identityOld = pick(change.oldRecord, info.identityColumns);
  const filterRecord = change.type === 'DELETE' ? identityOld : (change.record ?? {});

  const targets: { subscriber: Subscriber; ids: number[] }[] = [];
  for (const subscriber of subscribers) {
    const ids = matchingIds(subscriber, change, info, filterRecord);
    if (ids.length > 0) targets.push({ subscriber, ids });
  }
  if (targets.length === 0) return;

  // One read-back per distinct token, however many channels it has.
  const visibility = new Map<string, Promise<boolean>>();
  const visibleTo = (auth: RequestAuth): Promise<boolean> => {
    if (change.type === 'DELETE') return Promise.resolve(true);
    if (info.primaryKey.length === 0) return Promise.resolve(false);
    let check = visibility.get(auth.token);
    if (!check) {
      check = deps.rowVisible(auth, info, pick(change.record, info.primaryKey)).catch(() => false);
      visibility.set(auth.token, check);
    }
    return check;
  };

  const messages = await Promise.all(
    targets.map(async ({ subscriber, ids }) => {
      if (!(await visibleTo(subscriber.auth))) return undefined;
      const selectable = await deps.catalogue.selectableColumns(info, subscriber.auth.role);
      if (selectable.size === 0) return undefined;
      return { subscriber, payload: payloadFor(change, info, identityOld, selectable, ids) };
    }),
  );
  for (const message of messages) {
    if (message) message.subscriber.send('postgres_changes', message.payload);
  }
}

/** The read-back statement of a row by its primary key; identifiers come from the catalogue. */
export function rowByKeySql(info: TableInfo): string {
  const conditions = info.primaryKey.map((column, index) => `${quoteIdent(column)} = $${index + 1}`);
  return `select 1 from ${quoteIdent(info.schema)}.${quoteIdent(info.table)} where ${conditions.join(' and ')} limit 1`;
}

/** A key value as a bound parameter (JSON values as their text). */
export function keyParameter(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
}
