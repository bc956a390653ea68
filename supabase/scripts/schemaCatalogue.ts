/**
 * What the type generator needs to know about one schema, read from pg_catalog: relations with their
 * columns and foreign keys, enums, composite types and functions, each with the types they use.
 */
import type { Queryable } from './database';

export interface CatalogueType {
  oid: number;
  name: string;
  schema: string;
  /** pg_type.typtype: b base, c composite, d domain, e enum, p pseudo, r range, m multirange. */
  kind: string;
  /** Element type of an array type, 0 otherwise. */
  element: number;
  /** Base type of a domain, 0 otherwise. */
  base: number;
  /** The relation of a composite type, 0 otherwise. */
  relation: number;
}

export interface CatalogueColumn {
  name: string;
  type: number;
  notNull: boolean;
  hasDefault: boolean;
  /** "always", "by default" or none. */
  identity: 'always' | 'by default' | null;
  generated: boolean;
}

export interface CatalogueRelationship {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

export interface CatalogueRelation {
  oid: number;
  name: string;
  /** Tables ("r", "p", "f") or views ("v", "m"), or the relation of a composite type ("c"). */
  kind: 'table' | 'view' | 'composite';
  insertable: boolean;
  updatable: boolean;
  columns: CatalogueColumn[];
  relationships: CatalogueRelationship[];
}

export interface CatalogueArgument {
  name: string;
  type: number;
  /** i in, o out, b inout, v variadic, t a column of RETURNS TABLE. */
  mode: string;
  hasDefault: boolean;
}

export interface CatalogueFunction {
  name: string;
  returnType: number;
  returnsSet: boolean;
  arguments: CatalogueArgument[];
}

export interface SchemaCatalogue {
  schema: string;
  types: Map<number, CatalogueType>;
  relations: CatalogueRelation[];
  enums: Map<string, string[]>;
  functions: CatalogueFunction[];
}

interface RelationRow {
  oid: number;
  name: string;
  relkind: string;
  updatable: number;
}

interface ColumnRow {
  relation: number;
  name: string;
  type: number;
  not_null: boolean;
  has_default: boolean;
  identity: string;
  generated: boolean;
}

interface ForeignKeyRow {
  relation: number;
  name: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  return_type: number;
  returns_set: boolean;
  arg_types: (number | string)[];
  arg_modes: string[] | null;
  arg_names: string[] | null;
  input_count: number;
  default_count: number;
}

const RELATIONS_SQL = `
  select c.oid::int8 as oid, c.relname::text as name, c.relkind::text as relkind,
    pg_relation_is_updatable(c.oid, false)::int8 as updatable
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm', 'c')
    and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e')`;

const COLUMNS_SQL = `
  select a.attrelid::int8 as relation, a.attname::text as name, a.atttypid::int8 as type,
    a.attnotnull as not_null, a.atthasdef as has_default, a.attidentity::text as identity,
    a.attgenerated::text <> '' as generated
  from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm', 'c') and a.attnum > 0 and not a.attisdropped`;

/** One-to-one when the referencing columns are exactly the columns of a unique index of their table. */
const FOREIGN_KEYS_SQL = `
  select con.conrelid::int8 as relation, con.conname::text as name,
    array(
      select a.attname::text from unnest(con.conkey) with ordinality as k (attnum, position)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
      order by k.position
    ) as columns,
    ref.relname::text as referenced,
    array(
      select a.attname::text from unnest(con.confkey) with ordinality as k (attnum, position)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
      order by k.position
    ) as referenced_columns,
    exists (
      select 1 from pg_index i
      where i.indrelid = con.conrelid and i.indisunique and i.indpred is null and i.indexprs is null
        and (select array_agg(x order by x) from unnest(i.indkey::int2[]) as x)
          = (select array_agg(x order by x) from unnest(con.conkey) as x)
    ) as one_to_one
  from pg_constraint con
    join pg_class src on src.oid = con.conrelid
    join pg_namespace n on n.oid = src.relnamespace
    join pg_class ref on ref.oid = con.confrelid
  where con.contype = 'f' and n.nspname = $1`;

const ENUMS_SQL = `
  select t.typname::text as name, e.enumlabel::text as label
  from pg_enum e join pg_type t on t.oid = e.enumtypid join pg_namespace n on n.oid = t.typnamespace
  where n.nspname = $1
  order by t.typname, e.enumsortorder`;

/** Plain functions callable through the API: no triggers, no functions of extensions, no internal types. */
const FUNCTIONS_SQL = `
  select p.proname::text as name, p.prorettype::int8 as return_type, p.proretset as returns_set,
    array(select t::int8 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) as t) as arg_types,
    p.proargmodes::text[] as arg_modes, p.proargnames::text[] as arg_names,
    p.pronargs::int8 as input_count, p.pronargdefaults::int8 as default_count
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = $1 and p.prokind = 'f'
    and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
    and not ('internal'::regtype = any (coalesce(p.proallargtypes, p.proargtypes::oid[])))
    and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
  order by p.proname, p.oid`;

const TYPES_SQL = `
  select t.oid::int8 as oid, t.typname::text as name, n.nspname::text as schema, t.typtype::text as kind,
    t.typelem::int8 as element, t.typbasetype::int8 as base, t.typrelid::int8 as relation,
    t.typcategory::text as category
  from pg_type t join pg_namespace n on n.oid = t.typnamespace`;

/** pg_relation_is_updatable: bit 2 UPDATE, bit 3 INSERT. */
const UPDATE_EVENT = 1 << 2;
const INSERT_EVENT = 1 << 3;

function relationKind(relkind: string): CatalogueRelation['kind'] {
  if (relkind === 'v' || relkind === 'm') return 'view';
  if (relkind === 'c') return 'composite';
  return 'table';
}

function identityOf(code: string): CatalogueColumn['identity'] {
  if (code === 'a') return 'always';
  if (code === 'd') return 'by default';
  return null;
}

function argumentsOf(row: FunctionRow): CatalogueArgument[] {
  const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
  const inputs = modes.map((mode, index) => ({ mode, index })).filter(({ mode }) => isInputMode(mode));
  const firstDefault = row.input_count - row.default_count;
  const defaulted = new Set(inputs.slice(firstDefault).map(({ index }) => index));
  // `pg` hands out int8 arrays as texts.
  return row.arg_types.map((type, index) => ({
    name: row.arg_names?.[index] ?? '',
    type: Number(type),
    mode: modes[index],
    hasDefault: defaulted.has(index),
  }));
}

export function isInputMode(mode: string): boolean {
  return mode === 'i' || mode === 'b' || mode === 'v';
}

export async function readSchemaCatalogue(db: Queryable, schema = 'public'): Promise<SchemaCatalogue> {
  const [types, relations, columns, foreignKeys, enums, functions] = [
    await db.query<CatalogueType & { category: string }>(TYPES_SQL),
    await db.query<RelationRow>(RELATIONS_SQL, [schema]),
    await db.query<ColumnRow>(COLUMNS_SQL, [schema]),
    await db.query<ForeignKeyRow>(FOREIGN_KEYS_SQL, [schema]),
    await db.query<{ name: string; label: string }>(ENUMS_SQL, [schema]),
    await db.query<FunctionRow>(FUNCTIONS_SQL, [schema]),
  ];
  const byName = <T extends { name: string }>(a: T, b: T) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

  const enumLabels = new Map<string, string[]>();
  for (const row of enums.rows) enumLabels.set(row.name, [...(enumLabels.get(row.name) ?? []), row.label]);

  return {
    schema,
    types: new Map(types.rows.map((row) => [row.oid, row])),
    relations: relations.rows
      .map((relation): CatalogueRelation => ({
        oid: relation.oid,
        name: relation.name,
        kind: relationKind(relation.relkind),
        insertable: (relation.updatable & INSERT_EVENT) !== 0,
        updatable: (relation.updatable & UPDATE_EVENT) !== 0,
        columns: columns.rows
          .filter((column) => column.relation === relation.oid)
          .map((column) => ({
            name: column.name,
            type: column.type,
            notNull: column.not_null,
            hasDefault: column.has_default,
            identity: identityOf(column.identity),
            generated: column.generated,
          }))
          .sort(byName),
        relationships: foreignKeys.rows
          .filter((key) => key.relation === relation.oid)
          .map((key) => ({
            foreignKeyName: key.name,
            columns: key.columns,
            isOneToOne: key.one_to_one,
            referencedRelation: key.referenced,
            referencedColumns: key.referenced_columns,
          }))
          .sort((a, b) => byName({ name: a.foreignKeyName }, { name: b.foreignKeyName })),
      }))
      .sort(byName),
    enums: enumLabels,
    functions: functions.rows.map((row) => ({
      name: row.name,
      returnType: row.return_type,
      returnsSet: row.returns_set,
      arguments: argumentsOf(row),
    })),
  };
}
