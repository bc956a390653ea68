/**
 * Turns a round of captured row changes into the postgres_changes messages of the channels whose bindings
 * match and whose member may see the row, as the hosted service does: INSERT and UPDATE are checked by
 * reading the row back under the subscriber's role and claims; DELETE cannot be checked, so on tables with
 * row-level security its old record carries only the primary key. Records hold only the columns the
 * subscriber's role may select. The checks of a whole round, for every subscriber, are made in one call to
 * the database (one check per distinct set of claims and row), not one query per subscriber.
 */
import type { RequestAuth } from '../core/context';
import type { RowChange } from './changeFeed';
import { quoteIdent } from '../rest/sql';
import { indexSubscribers, type Subscriber } from './subscriberIndex';
import type { TableCatalogue, TableInfo } from './tableInfo';

export type { Subscriber } from './subscriberIndex';

/** One row to read back under a subscriber's role and claims. */
export interface VisibilityCheck {
  role: string;
  /** The claims as `request.jwt.claims` holds them (JSON). */
  claims: string;
  /** Reads the row by its key, given as jsonb in `$1`; answers one boolean. */
  sql: string;
  /** The key as JSON. */
  key: string;
}

export interface DeliveryDeps {
  catalogue: TableCatalogue;
  /** Which of the checks find their row (one answer per check, in order). */
  rowsVisible(checks: VisibilityCheck[]): Promise<boolean[]>;
  /** Runs the sends of a round; the server holds each socket's writes until they are all queued. */
  sendRound?(send: () => Promise<void>): Promise<void>;
}

function pick(record: Record<string, unknown> | null, columns: Iterable<string>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  for (const column of columns) {
    if (column in record) picked[column] = record[column];
  }
  return picked;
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

const readBacks = new WeakMap<TableInfo, string>();

/** The read-back statement of a row by its key: the key's text values take the column types by the row type. */
export function rowByKeySql(info: TableInfo): string {
  const known = readBacks.get(info);
  if (known) return known;
  const table = `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
  const columns = info.primaryKey.map(quoteIdent);
  const own = columns.map((column) => `t.${column}`).join(', ');
  const given = columns.map((column) => `k.${column}`).join(', ');
  const sql =
    `select exists (select 1 from ${table} as t where (${own}) = ` +
    `(select ${given} from jsonb_populate_record(null::${table}, $1) as k))`;
  readBacks.set(info, sql);
  return sql;
}

interface Target {
  subscriber: Subscriber;
  ids: number[];
  /** Position of its visibility check, or undefined when none is needed (DELETE). */
  check: number | undefined;
}

interface PlannedChange {
  change: RowChange;
  info: TableInfo;
  identityOld: Record<string, unknown>;
  targets: Target[];
}

/** Delivers the changes of one round, in their order, to the subscribers entitled to them. */
export async function deliverChanges(
  changes: RowChange[],
  subscribers: Subscriber[],
  deps: DeliveryDeps,
): Promise<void> {
  if (subscribers.length === 0) return;
  const index = indexSubscribers(subscribers);
  const checks: VisibilityCheck[] = [];
  const checkIndex = new Map<string, number>();
  const claimsText = new Map<RequestAuth, string>();
  const planned: PlannedChange[] = [];

  // Most changes of a busy round are for other processes' subscribers or nobody's: their table is looked
  // up once per round, and their key is written out only when somebody is to be told.
  const tables = new Map<string, TableInfo | undefined>();
  for (const change of changes) {
    const tableName = `${change.schema}.${change.table}`;
    let info = tables.get(tableName);
    if (!tables.has(tableName)) {
      info = await deps.catalogue.table(change.schema, change.table);
      tables.set(tableName, info);
    }
    if (!info) continue;
    const identityOld = pick(change.oldRecord, info.identityColumns);
    const filterRecord = change.type === 'DELETE' ? identityOld : (change.record ?? {});
    const matches = index.match(change, info, filterRecord);
    if (matches.size === 0) continue;
    const keyText = JSON.stringify(pick(change.record, info.primaryKey));
    const targets: Target[] = [];
    for (const [subscriber, ids] of matches) {
      if (change.type === 'DELETE') {
        targets.push({ subscriber, ids, check: undefined });
        continue;
      }
      // A table without a primary key cannot be read back: nobody gets its inserts and updates.
      if (info.primaryKey.length === 0) continue;
      const { auth } = subscriber;
      // A role that may not select the key columns cannot read the row back: it is not told of it.
      const selectable = await deps.catalogue.selectableColumns(info, auth.role);
      if (!info.primaryKey.every((column) => selectable.has(column))) continue;
      let claims = claimsText.get(auth);
      if (claims === undefined) {
        claims = JSON.stringify(auth.claims);
        claimsText.set(auth, claims);
      }
      const identity = `${auth.role}\n${claims}\n${change.schema}.${change.table}\n${keyText}`;
      let check = checkIndex.get(identity);
      if (check === undefined) {
        check = checks.length;
        checks.push({ role: auth.role, claims, sql: rowByKeySql(info), key: keyText });
        checkIndex.set(identity, check);
      }
      targets.push({ subscriber, ids, check });
    }
    if (targets.length > 0) planned.push({ change, info, identityOld, targets });
  }
  if (planned.length === 0) return;

  let visible: boolean[] = [];
  if (checks.length > 0) {
    try {
      visible = await deps.rowsVisible(checks);
    } catch (error) {
      console.warn('local backend: realtime could not check who may see a round of changes', error);
      visible = checks.map(() => false);
    }
  }

  const sendAll = async (): Promise<void> => {
    for (const { change, info, identityOld, targets } of planned) {
      // Subscribers of one role with the same bindings get the same message.
      const payloads = new Map<string, Record<string, unknown>>();
      for (const { subscriber, ids, check } of targets) {
        if (check !== undefined && !visible[check]) continue;
        const selectable = await deps.catalogue.selectableColumns(info, subscriber.auth.role);
        if (selectable.size === 0) continue;
        const shape = `${subscriber.auth.role}:${ids.join(',')}`;
        let payload = payloads.get(shape);
        if (!payload) {
          payload = payloadFor(change, info, identityOld, selectable, ids);
          payloads.set(shape, payload);
        }
        subscriber.send('postgres_changes', payload);
      }
    }
  };
  await (deps.sendRound ? deps.sendRound(sendAll) : sendAll());
}
