/**
 * Catalogue facts about captured tables that delivery needs: column types, the primary key, the replica
 * identity, whether row-level security is on, and which columns each role may select. Read once per table
 * (and role) and kept: the schema does not change while the backend runs.
 */
import type { Queryable } from '../../supabase/scripts/database';

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  /** The columns an old record carries without row-level security (replica identity). */
  identityColumns: string[];
  rlsEnabled: boolean;
}

interface TableRow {
  oid: number;
  relrowsecurity: boolean;
  relreplident: string;
  columns: ColumnInfo[] | null;
  primary_key: string[] | null;
  identity_index: string[] | null;
}

const TABLE_QUERY = `
  select c.oid::int as oid, c.relrowsecurity, c.relreplident::text as relreplident,
         (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
            from pg_attribute a join pg_type t on t.oid = a.atttypid
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
         (select array_agg(a.attname::text order by a.attnum)
            from pg_index i join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
           where i.indrelid = c.oid and i.indisprimary) as primary_key,
         (select array_agg(a.attname::text order by a.attnum)
            from pg_index i join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
           where i.indrelid = c.oid and i.indisreplident) as identity_index
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

export interface TableCatalogue {
  /** The table, or undefined when there is no such table. */
  table(schema: string, table: string): Promise<TableInfo | undefined>;
  /** The columns of the table that `role` may select. */
  selectableColumns(info: TableInfo, role: string): Promise<Set<string>>;
}

export function tableCatalogue(db: Queryable): TableCatalogue {
  const tables = new Map<string, Promise<{ info: TableInfo; oid: number } | undefined>>();
  const selectable = new Map<string, Promise<Set<string>>>();
  const oids = new WeakMap<TableInfo, number>();

  const load = async (schema: string, table: string) => {
    const row = (await db.query<TableRow>(TABLE_QUERY, [schema, table])).rows[0];
    if (!row) return undefined;
    const columns = row.columns ?? [];
    const primaryKey = row.primary_key ?? [];
    const identityColumns =
      row.relreplident === 'f'
        ? columns.map((column) => column.name)
        : row.relreplident === 'i'
          ? (row.identity_index ?? [])
          : row.relreplident === 'n'
            ? []
            : primaryKey;
    const info: TableInfo = {
      schema,
      table,
      columns,
      primaryKey,
      identityColumns,
      rlsEnabled: row.relrowsecurity,
    };
    return { info, oid: row.oid };
  };

  return {
    async table(schema, table) {
      const key = JSON.stringify([schema, table]);
      let entry = tables.get(key);
      if (!entry) {
        entry = load(schema, table);
        tables.set(key, entry);
        // A failed lookup is not remembered, so the next change asks again.
        entry.catch(() => tables.delete(key));
      }
      const found = await entry;
      if (!found) {
        tables.delete(key);
        return undefined;
      }
      oids.set(found.info, found.oid);
      return found.info;
    },
    async selectableColumns(info, role) {
      const oid = oids.get(info);
      if (oid === undefined) return new Set();
      const key = `${oid}:${role}`;
      let entry = selectable.get(key);
      if (!entry) {
        entry = db
          .query<{ name: string }>(
            `select a.attname::text as name from pg_attribute a
              where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
                and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
            [oid, role],
          )
          .then((result) => new Set(result.rows.map((row) => row.name)));
        selectable.set(key, entry);
        entry.catch(() => selectable.delete(key));
      }
      return entry;
    },
  };
}
