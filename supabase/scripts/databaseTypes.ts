/**
 * Renders a schema catalogue as the `Database` type that supabase-js takes (`createClient<Database>`):
 * `{ public: { Tables, Views, Functions, Enums, CompositeTypes } }`, with a Row, Insert, Update and
 * Relationships entry per table, Args and Returns per function, and the usual helper types. The text is
 * not formatted; the caller runs Prettier over it.
 */
import {
  isInputMode,
  type CatalogueColumn,
  type CatalogueFunction,
  type CatalogueRelation,
  type SchemaCatalogue,
} from './schemaCatalogue';

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING_TYPES = new Set([
  'bpchar',
  'bytea',
  'char',
  'cidr',
  'citext',
  'date',
  'inet',
  'interval',
  'macaddr',
  'macaddr8',
  'money',
  'name',
  'regclass',
  'text',
  'time',
  'timestamp',
  'timestamptz',
  'timetz',
  'tsquery',
  'tsvector',
  'uuid',
  'varchar',
  'xml',
]);

const EMPTY = '{ [_ in never]: never }';

const property = (name: string): string => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

export function renderDatabaseTypes(catalogue: SchemaCatalogue): string {
  const schemaPath = `Database[${JSON.stringify(catalogue.schema)}]`;

  /** The TypeScript type of values of the PostgreSQL type `oid`. */
  function typeOf(oid: number): string {
    const type = catalogue.types.get(oid);
    if (!type) return 'unknown';
    if (type.element !== 0 && type.name.startsWith('_')) return `(${typeOf(type.element)})[]`;
    if (type.kind === 'd') return typeOf(type.base);
    if (type.kind === 'e') {
      if (type.schema === catalogue.schema) return `${schemaPath}["Enums"][${JSON.stringify(type.name)}]`;
      return 'string';
    }
    if (type.kind === 'c') {
      const relation = catalogue.relations.find((candidate) => candidate.oid === type.relation);
      if (!relation) return 'Record<string, unknown>';
      if (relation.kind === 'composite') {
        return `${schemaPath}["CompositeTypes"][${JSON.stringify(relation.name)}]`;
      }
      return rowObject(relation.columns);
    }
    if (type.name === 'bool') return 'boolean';
    if (NUMBER_TYPES.has(type.name)) return 'number';
    if (STRING_TYPES.has(type.name)) return 'string';
    if (type.name === 'json' || type.name === 'jsonb') return 'Json';
    if (type.name === 'void') return 'undefined';
    if (type.name === 'record') return 'Record<string, unknown>';
    return 'unknown';
  }

  function columnType(column: CatalogueColumn): string {
    const type = typeOf(column.type);
    return column.notNull ? type : `${type} | null`;
  }

  function rowObject(columns: CatalogueColumn[]): string {
    return `{ ${columns.map((column) => `${property(column.name)}: ${columnType(column)}`).join('; ')} }`;
  }

  function writeObject(columns: CatalogueColumn[], mode: 'insert' | 'update'): string {
    const fields = columns.map((column) => {
      if (column.generated || column.identity === 'always') return `${property(column.name)}?: never`;
      const optional = mode === 'update' || !column.notNull || column.hasDefault || column.identity !== null;
      return `${property(column.name)}${optional ? '?' : ''}: ${columnType(column)}`;
    });
    return `{ ${fields.join('; ')} }`;
  }

  function relationships(relation: CatalogueRelation): string {
    const entries = relation.relationships.map(
      (key) =>
        `{ foreignKeyName: ${JSON.stringify(key.foreignKeyName)}; columns: ${JSON.stringify(key.columns)}; ` +
        `isOneToOne: ${key.isOneToOne}; referencedRelation: ${JSON.stringify(key.referencedRelation)}; ` +
        `referencedColumns: ${JSON.stringify(key.referencedColumns)} },`,
    );
    return `[${entries.join('\n')}]`;
  }

  function tables(): string {
    const tables = catalogue.relations.filter((relation) => relation.kind === 'table');
    if (tables.length === 0) return EMPTY;
    const entries = tables.map(
      (table) =>
        `${property(table.name)}: { Row: ${rowObject(table.columns)}; ` +
        `Insert: ${writeObject(table.columns, 'insert')}; ` +
        `Update: ${writeObject(table.columns, 'update')}; ` +
        `Relationships: ${relationships(table)} }`,
    );
    return `{ ${entries.join('\n')} }`;
  }

  function views(): string {
    const views = catalogue.relations.filter((relation) => relation.kind === 'view');
    if (views.length === 0) return EMPTY;
    const entries = views.map((view) => {
      // A view's columns are never known to be not null.
      const columns = view.columns.map((column) => ({ ...column, notNull: false, hasDefault: true }));
      const parts = [`Row: ${rowObject(columns)}`];
      if (view.insertable) parts.push(`Insert: ${writeObject(columns, 'insert')}`);
      if (view.updatable) parts.push(`Update: ${writeObject(columns, 'update')}`);
      parts.push(`Relationships: ${relationships(view)}`);
      return `${property(view.name)}: { ${parts.join('; ')} }`;
    });
    return `{ ${entries.join('\n')} }`;
  }

  function functionArgs(fn: CatalogueFunction): string {
    const inputs = fn.arguments.filter((argument) => isInputMode(argument.mode));
    if (inputs.length === 0) return 'never';
    const fields = [...inputs]
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((argument) => {
        const type = typeOf(argument.type);
        return `${property(argument.name)}${argument.hasDefault ? '?' : ''}: ${type}`;
      });
    return `{ ${fields.join('; ')} }`;
  }

  /** Returns, and SetofOptions when the function returns rows of a table or view of the schema. */
  function functionReturns(fn: CatalogueFunction): { returns: string; setof?: string } {
    const outputs = fn.arguments.filter(
      (argument) => argument.mode === 'o' || argument.mode === 'b' || argument.mode === 't',
    );
    const many = (type: string) => (fn.returnsSet ? `(${type})[]` : type);
    if (outputs.some((argument) => argument.mode === 't') || outputs.length > 1) {
      const fields = outputs.map((argument) => `${property(argument.name)}: ${typeOf(argument.type)}`);
      return { returns: many(`{ ${fields.join('; ')} }`) };
    }
    const type = catalogue.types.get(fn.returnType);
    const relation =
      type?.kind === 'c'
        ? catalogue.relations.find((candidate) => candidate.oid === type.relation)
        : undefined;
    const returns = many(typeOf(fn.returnType));
    if (!relation || relation.kind === 'composite') return { returns };
    const setof =
      `{ from: "*"; to: ${JSON.stringify(relation.name)}; ` +
      `isOneToOne: ${!fn.returnsSet}; isSetofReturn: ${fn.returnsSet} }`;
    return { returns, setof };
  }

  function functions(): string {
    const byName = new Map<string, CatalogueFunction[]>();
    for (const fn of catalogue.functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
    if (byName.size === 0) return EMPTY;
    const entries = [...byName.keys()].sort().map((name) => {
      const overloads = (byName.get(name) ?? []).map((fn) => {
        const { returns, setof } = functionReturns(fn);
        return `{ Args: ${functionArgs(fn)}; Returns: ${returns}${setof ? `; SetofOptions: ${setof}` : ''} }`;
      });
      return `${property(name)}: ${overloads.join(' | ')}`;
    });
    return `{ ${entries.join('\n')} }`;
  }

  function enums(): string {
    if (catalogue.enums.size === 0) return EMPTY;
    const entries = [...catalogue.enums.entries()].map(
      ([name, labels]) => `${property(name)}: ${labels.map((label) => JSON.stringify(label)).join(' | ')}`,
    );
    return `{ ${entries.join('\n')} }`;
  }

  function compositeTypes(): string {
    const composites = catalogue.relations.filter((relation) => relation.kind === 'composite');
    if (composites.length === 0) return EMPTY;
    const entries = composites.map((composite) => {
      const fields = composite.columns.map(
        (column) => `${property(column.name)}: ${typeOf(column.type)} | null`,
      );
      return `${property(composite.name)}: { ${fields.join('; ')} }`;
    });
    return `{ ${entries.join('\n')} }`;
  }

  function constants(): string {
    const entries = [...catalogue.enums.entries()].map(
      ([name, labels]) => `${property(name)}: [${labels.map((label) => JSON.stringify(label)).join(', ')}]`,
    );
    return `{ ${property(catalogue.schema)}: { Enums: { ${entries.join(', ')} } } } as const`;
  }

  function render(): string {
    const schema = property(catalogue.schema);
    const s = schemaPath;
    return `/**
 * The database's types for supabase-js (\`createClient<Database>\`), generated from the migrations by
 * \`npm run db:types\`. Do not edit: change a migration and generate again.
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  ${schema}: {
    Tables: ${tables()}
    Views: ${views()}
    Functions: ${functions()}
    Enums: ${enums()}
    CompositeTypes: ${compositeTypes()}
  }
};

type Schema = ${s};

export type Tables<Name extends keyof (Schema["Tables"] & Schema["Views"])> =
  (Schema["Tables"] & Schema["Views"])[Name] extends { Row: infer Row } ? Row : never;

export type TablesInsert<Name extends keyof Schema["Tables"]> = Schema["Tables"][Name]["Insert"];

export type TablesUpdate<Name extends keyof Schema["Tables"]> = Schema["Tables"][Name]["Update"];

export type Enums<Name extends keyof Schema["Enums"]> = Schema["Enums"][Name];

export type CompositeTypes<Name extends keyof Schema["CompositeTypes"]> = Schema["CompositeTypes"][Name];

export const Constants = ${constants()};
`;
  }

  return render();
}
