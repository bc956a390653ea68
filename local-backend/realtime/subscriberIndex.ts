/**
 * The bindings of all joined channels, indexed for one round of changes: by table, and bindings with an
 * `eq` filter also by the value they wait for, so a change is matched against the few bindings that can
 * take it instead of against every channel.
 */
import type { RequestAuth } from '../core/context';
import type { Binding } from './bindings';
import type { RowChange } from './changeFeed';
import { comparableValue, recordPassesFilter } from './filters';
import type { TableInfo } from './tableInfo';

/** A joined channel, as delivery sees it. */
export interface Subscriber {
  topic: string;
  auth: RequestAuth;
  bindings: Binding[];
  send(event: string, payload: unknown): void;
}

interface Entry {
  subscriber: Subscriber;
  binding: Binding;
}

interface TableEntries {
  /** Bindings checked one by one: no filter, or another operator than `eq`. */
  scanned: Entry[];
  /** `eq` bindings by column, then by the raw value they compare with (typed when the table is known). */
  byColumn: Map<string, Entry[]>;
}

const ANY = '*';

function keyOf(schema: string, table: string | undefined): string {
  return `${schema}\u0000${table === undefined ? ANY : table}`;
}

function eventMatches(binding: Binding, change: RowChange): boolean {
  return binding.event === '*' || binding.event === change.type;
}

export interface SubscriberIndex {
  /** The subscribers whose bindings take the change, each with the ids of those bindings. */
  match(change: RowChange, info: TableInfo, filterRecord: Record<string, unknown>): Map<Subscriber, number[]>;
}

export function indexSubscribers(subscribers: Iterable<Subscriber>): SubscriberIndex {
  const tables = new Map<string, TableEntries>();
  for (const subscriber of subscribers) {
    for (const binding of subscriber.bindings) {
      const key = keyOf(binding.schema, binding.table);
      let entries = tables.get(key);
      if (!entries) {
        entries = { scanned: [], byColumn: new Map() };
        tables.set(key, entries);
      }
      const entry = { subscriber, binding };
      if (binding.filter?.operator === 'eq') {
        const list = entries.byColumn.get(binding.filter.column) ?? [];
        list.push(entry);
        entries.byColumn.set(binding.filter.column, list);
      } else {
        entries.scanned.push(entry);
      }
    }
  }
  // Per table and column: the eq bindings grouped by their typed value, built on first use.
  const grouped = new WeakMap<Entry[], Map<unknown, Entry[]>>();
  const groupsOf = (list: Entry[], type: string): Map<unknown, Entry[]> => {
    let groups = grouped.get(list);
    if (!groups) {
      groups = new Map();
      for (const entry of list) {
        const wanted = comparableValue(entry.binding.filter?.values[0], type);
        if (wanted === undefined) continue;
        groups.set(wanted, [...(groups.get(wanted) ?? []), entry]);
      }
      grouped.set(list, groups);
    }
    return groups;
  };

  return {
    match(change, info, filterRecord) {
      const typeOf = (column: string) =>
        info.columns.find((candidate) => candidate.name === column)?.type ?? 'text';
      const found = new Map<Subscriber, number[]>();
      const take = (entry: Entry) => {
        if (!eventMatches(entry.binding, change)) return;
        const filter = entry.binding.filter;
        if (filter && !recordPassesFilter(filter, filterRecord, typeOf(filter.column))) return;
        const ids = found.get(entry.subscriber);
        if (ids) ids.push(entry.binding.id);
        else found.set(entry.subscriber, [entry.binding.id]);
      };
      const keys = new Set([
        keyOf(change.schema, change.table),
        keyOf(change.schema, ANY),
        keyOf(ANY, change.table),
        keyOf(ANY, ANY),
      ]);
      for (const key of keys) {
        const entries = tables.get(key);
        if (!entries) continue;
        for (const entry of entries.scanned) take(entry);
        for (const [column, list] of entries.byColumn) {
          const value = comparableValue(filterRecord[column], typeOf(column));
          if (value === undefined) continue;
          for (const entry of groupsOf(list, typeOf(column)).get(value) ?? []) take(entry);
        }
      }
      for (const ids of found.values()) ids.sort((left, right) => left - right);
      return found;
    },
  };
}
