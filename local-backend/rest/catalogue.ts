/**
 * What the REST layer may name: tables and views of schema public with their columns, and the functions
 * of schema public with their argument names. Read from pg_catalog once and re-read when a name is
 * missing (a test may create tables after the server started).
 */
import type { Queryable } from '../../supabase/scripts/database';

export interface ColumnInfo {
  name: string;
  /** format_type() of the column, e.g. "text[]" or "timestamp with time zone". */
  type: string;
}

/**
 * The Map serves lookups by name and columnOrder keeps the sequence; loadCatalogue fills both from
 * the same rows, so they hold the same names.
 */
export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Column names in table order. */
  columnOrder: string[];
  /**
   * In table order, not in the order the key was declared: a key (b, a) on a table (a, b) gives a,
   * b. Empty for views and for tables without a primary key.
   */
  primaryKey: string[];
}

export interface FunctionArgument {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  /** The regprocedure text of this overload, e.g. public.f(integer,text). */
  signature: string;
  /**
   * Only what a caller passes in: IN, INOUT and VARIADIC arguments. An unnamed argument has the
   * name ''.
   */
  arguments: FunctionArgument[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Columns of a composite or TABLE result, in order; empty for scalars. */
  resultColumns: ColumnInfo[];
  /** 'i' | 's' | 'v' (immutable, stable, volatile). */
  volatility: string;
}

export interface Catalogue {
  tables: Map<string, TableInfo>;
  /**
   * Overloads share a name, so each name maps to a list.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * One row per column, with the table name repeated; loadCatalogue groups them.
 */
interface TableRow {
  table_name: string;
  column_name: string;
  column_type: string;
  is_primary: boolean;
}

interface FunctionRow {
  name: string;
  signature: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  /**
   * PostgreSQL leaves this null when every argument is a plain IN argument.
   */
  arg_modes: string[] | null;
  input_count: number;
  default_count: number;
  returns_set: boolean;
  return_type: string;
  return_relation_columns: { name: string; type: string }[] | null;
  volatility: string;
}

/**
 * The left join keeps tables without a primary key, whose is_primary is null and becomes false
 * through coalesce. Ordering by attnum is what gives columnOrder and primaryKey their order. A
 * relation without columns yields no row and so stays unknown.
 */
const TABLES_SQL = `
  select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type,
         coalesce(a.attnum = any(i.indkey::int2[]), false) as is_primary
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    left join pg_catalog.pg_index i on i.indrelid = c.oid and i.indisprimary
   where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')
   order by c.relname, a.attnum`;

/**
 * proallargtypes is null when all arguments are IN, hence the fallback to proargtypes. Only
 * composite return types have a typrelid, so return_relation_columns is null for scalars and for
 * plain record. The prokind condition leaves out procedures, aggregates and window functions.
 */
const FUNCTIONS_SQL = `
  select p.proname as name,
         p.oid::regprocedure::text as signature,
         p.proargnames as arg_names,
         (select array_agg(format_type(t, null) order by ord)
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(t, ord)) as arg_types,
         p.proargmodes::text[] as arg_modes,
         p.pronargs::int as input_count,
         p.pronargdefaults::int as default_count,
         p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type,
         (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
            from pg_catalog.pg_type rt
            join pg_catalog.pg_attribute a on a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped
           where rt.oid = p.prorettype and rt.typrelid <> 0) as return_relation_columns,
         p.provolatile::text as volatility
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
   where n.nspname = 'public' and p.prokind = 'f'`;

export async function loadCatalogue(db: Queryable): Promise<Catalogue> {
  const tables = new Map<string, TableInfo>();
  for (const row of (await db.query<TableRow>(TABLES_SQL)).rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), columnOrder: [], primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.column_type });
    table.columnOrder.push(row.column_name);
    if (row.is_primary) table.primaryKey.push(row.column_name);
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of (await db.query<FunctionRow>(FUNCTIONS_SQL)).rows) {
    const info = describeFunction(row);
    functions.set(info.name, [...(functions.get(info.name) ?? []), info]);
  }
  return { tables, functions };
}

/**
 * Sorts the arguments by mode into inputs and result columns. For f(a int, b int default 1, out c
 * text) the modes are i, i, o: inputs become a and b, outputs c. With default_count 1 the loop
 * starts at index 1, so only b gets hasDefault.
 */
function describeFunction(row: FunctionRow): FunctionInfo {
  const names = row.arg_names ?? [];
  const types = row.arg_types ?? [];
  const modes = row.arg_modes ?? types.map(() => 'i');
  const inputs: FunctionArgument[] = [];
  const outputs: ColumnInfo[] = [];
  types.forEach((type, index) => {
    const mode = modes[index] ?? 'i';
    const name = names[index] ?? '';
    // An INOUT argument (b) enters both lists; the columns of RETURNS TABLE (t) are outputs only.
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type, hasDefault: false });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
  });
  // Defaults belong to the last input arguments.
  for (let i = inputs.length - row.default_count; i < inputs.length; i++) {
    // Skips negative indexes, should there be more defaults than inputs.
    if (i >= 0) inputs[i].hasDefault = true;
  }
  const relationColumns = (row.return_relation_columns ?? []).map((c) => ({ name: c.name, type: c.type }));
  return {
    name: row.name,
    signature: row.signature,
    arguments: inputs,
    returnsSet: row.returns_set,
    returnsVoid: row.return_type === 'void',
    resultColumns: outputs.length > 0 ? outputs : relationColumns,
    volatility: row.volatility,
  };
}

/** One catalogue per database, re-read on demand. */
export class CatalogueCache {
  /**
   * Holds the promise rather than its result, so callers arriving during a load share that one
   * read.
   */
  private current: Promise<Catalogue> | undefined;

  constructor(private readonly db: Queryable) {}

  get(): Promise<Catalogue> {
    // A failed load is forgotten, so the next get() queries again; those already waiting receive
    // the error.
    this.current ??= loadCatalogue(this.db).catch((error: unknown) => {
      this.current = undefined;
      throw error;
    });
    return this.current;
  }

  /**
   * Callers still holding the earlier promise or catalogue keep it unchanged, as a reload builds
   * new maps.
   */
  async reload(): Promise<Catalogue> {
    this.current = undefined;
    return this.get();
  }

  /** The table, re-reading the catalogue once when it is not known yet. */
  async table(name: string): Promise<TableInfo | undefined> {
    // A known name is answered from memory, with its columns as last loaded. An unknown one costs
    // a full reload on each call, and stays undefined if the fresh catalogue lacks it too.
    return (await this.get()).tables.get(name) ?? (await this.reload()).tables.get(name);
  }

  /**
   * Re-reads only when the name has no overload at all; an overload added to a known name appears
   * after the next reload. An unknown function gives an empty list, not undefined.
   */
  async functionOverloads(name: string): Promise<FunctionInfo[]> {
    const known = (await this.get()).functions.get(name);
    if (known) return known;
    return (await this.reload()).functions.get(name) ?? [];
  }
}
