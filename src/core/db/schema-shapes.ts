import type { SqlExecutor } from '../../platform/sqlite/types';
import { HISTORY, LATEST_VERSION, type TableName } from './schema-history';

/** A version that a step produces. */
export type SchemaVersion = 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16;

export type HistoryColumnKind = 'text' | 'integer';

/** One column of one table at some version, as its statements write it. */
export interface HistoryColumn<K extends HistoryColumnKind = HistoryColumnKind> {
  /** The SQL name of the table the column is bound to. */
  readonly table: string;
  readonly name: string;
  /** The SQL name in lower camel case; the shapes' accessor of the column. */
  readonly fieldName: string;
  readonly kind: K;
  readonly nullable: boolean;
  /** Everything after the type, verbatim: nullability, default and check. */
  readonly constraints: string;
  /** What follows DEFAULT, for a column with an SQL default. */
  readonly defaultSql: string | undefined;
  /** The column as CREATE TABLE and ADD COLUMN write it. */
  readonly sql: string;
}

/** A column definition, shared by every table and version whose column reads the same. */
export type ColumnDefinition = (table: string) => HistoryColumn;

const COLUMN_NOTATION = /^([a-z][a-z0-9_]*) (text|int|bool)(\?)?(?: = (.+))?$/;

function fieldNameOf(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function parseColumn(notation: string): Omit<HistoryColumn, 'table'> {
  const match = COLUMN_NOTATION.exec(notation);
  if (!match) throw new Error(`Malformed column in the schema history: ${notation}`);
  const [, name = '', type, optional, defaultSql] = match;
  const nullable = optional === '?';
  let constraints = nullable ? 'NULL' : 'NOT NULL';
  if (defaultSql !== undefined) constraints += ` DEFAULT ${defaultSql}`;
  // Unquoted on purpose: this is how earlier releases wrote the check, and an
  // upgraded file must hold the same statements as one that was never upgraded.
  if (type === 'bool') constraints += ` CHECK (${name} IN (0, 1))`;
  const kind = type === 'text' ? 'text' : 'integer';
  return {
    name,
    fieldName: fieldNameOf(name),
    kind,
    nullable,
    constraints,
    defaultSql,
    sql: `"${name}" ${kind === 'text' ? 'TEXT' : 'INTEGER'} ${constraints}`,
  };
}


interface ParsedTable {
  readonly name: TableName;
  readonly fieldName: string;
  readonly primaryKey: string;
  /** Ascending by version. */
  readonly groups: readonly { readonly version: number; readonly columns: readonly ColumnDefinition[] }[];
}

const definitionsBySql = new Map<string, ColumnDefinition>();

function definitionOf(notation: string): ColumnDefinition {
  const parsed = parseColumn(notation);
  let definition = definitionsBySql.get(parsed.sql);
  if (!definition) {
    definition = (table) => Object.freeze({ table, ...parsed });
    definitionsBySql.set(parsed.sql, definition);
  }
  return definition;
}

const TABLES: readonly ParsedTable[] = Object.entries(HISTORY).map(([name, table]) => ({
  name: name as TableName,
  fieldName: fieldNameOf(name),
  primaryKey: table.primaryKey,
  groups: Object.entries(table.since)
    .map(([version, columns]) => ({ version: Number(version), columns: columns.map(definitionOf) }))
    .sort((a, b) => a.version - b.version),
}));

/** Every distinct column definition of the history, in the order they first appear. */
export const COLUMN_DEFINITIONS: readonly ColumnDefinition[] = [...definitionsBySql.values()];

function columnsAt(table: ParsedTable, version: number): readonly ColumnDefinition[] {
  return table.groups.filter((g) => g.version <= version).flatMap((g) => g.columns);
}

// A shape is numbered in the order it first appears: by version, then in creation order.
const SHAPE_NUMBERS = new Map<string, number>();
for (let version = 1; version <= LATEST_VERSION; version++) {
  for (const table of TABLES) {
    const count = columnsAt(table, version).length;
    if (count > 0 && count !== columnsAt(table, version - 1).length) {
      SHAPE_NUMBERS.set(`${table.name}/${count}`, SHAPE_NUMBERS.size);
    }
  }
}

/** One table at one or more versions: its columns in order and its primary key. */
export class TableShape {
  readonly $columns: readonly HistoryColumn[];

  constructor(
    readonly $name: string,
    definitions: readonly ColumnDefinition[],
    /** The table's one table constraint, verbatim. */
    readonly $primaryKey: string,
    /** The shape's number in the history, `Shape<n>`. */
    readonly $shape: number,
  ) {
    this.$columns = definitions.map((definition) => definition($name));
    for (const column of this.$columns) {
      Object.defineProperty(this, column.fieldName, { value: column, enumerable: true });
    }
  }

  $column(sqlName: string): HistoryColumn {
    const column = this.$columns.find((c) => c.name === sqlName);
    if (!column) throw new Error(`The table "${this.$name}" has no column "${sqlName}" in this shape.`);
    return column;
  }
}

function shapeOf(table: ParsedTable, version: number): TableShape | null {
  const columns = columnsAt(table, version);
  if (columns.length === 0) return null;
  const number = SHAPE_NUMBERS.get(`${table.name}/${columns.length}`);
  if (number === undefined) throw new Error(`No shape of ${table.name} with ${columns.length} columns.`);
  return new TableShape(table.name, columns, table.primaryKey, number);
}

/** The tables of a file at `version` (1 to 15), in creation order, each in its shape there. */
export function historyAt(version: number): TableShape[] {
  return TABLES.map((table) => shapeOf(table, version)).filter((shape) => shape !== null);
}

// The types of the shapes and schema objects follow from the same list: a shape
// offers one accessor per column, named after its field name, typed by its kind.
type Since<T extends TableName> = (typeof HISTORY)[T]['since'];
type VersionsUpTo<N extends number, Seen extends number[] = []> = Seen['length'] extends N
  ? Seen[number] | N
  : VersionsUpTo<N, [...Seen, Seen['length']]>;
type GroupsAt<T extends TableName, V extends number> = Extract<keyof Since<T>, VersionsUpTo<V>>;
type NotationsAt<T extends TableName, V extends number> = Since<T>[GroupsAt<T, V>] extends infer G
  ? G extends readonly string[]
    ? G[number]
    : never
  : never;
type FieldName<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<FieldName<Tail>>}` : S;
type NameOf<S extends string> = S extends `${infer Name} ${string}` ? Name : never;
type KindOf<S extends string> = S extends `${string} ${infer Rest}`
  ? Rest extends `text${string}`
    ? 'text'
    : 'integer'
  : never;

/** The shape of table `T` at version `V`. */
export type ShapeAt<T extends TableName, V extends number> = TableShape & {
  readonly [S in NotationsAt<T, V> as FieldName<NameOf<S>>]: HistoryColumn<KindOf<S>>;
};

export type Shape0 = ShapeAt<'outbox', 1>;
export type Shape1 = ShapeAt<'animales', 1>;
export type Shape2 = ShapeAt<'establecimientos', 2>;
export type Shape3 = ShapeAt<'ajustes', 2>;
export type Shape4 = ShapeAt<'catalogos', 3>;
export type Shape5 = ShapeAt<'outbox', 4>;
export type Shape6 = ShapeAt<'animales', 4>;
export type Shape7 = ShapeAt<'identificaciones', 4>;
export type Shape8 = ShapeAt<'eventos', 4>;
export type Shape9 = ShapeAt<'evento_animales', 4>;
export type Shape10 = ShapeAt<'eventos', 5>;
export type Shape11 = ShapeAt<'archivos_pendientes', 6>;
export type Shape12 = ShapeAt<'documentos', 6>;
export type Shape13 = ShapeAt<'lotes', 7>;
export type Shape14 = ShapeAt<'animales', 8>;
export type Shape15 = ShapeAt<'lotes', 8>;
export type Shape16 = ShapeAt<'potreros', 8>;
export type Shape17 = ShapeAt<'animales', 9>;
export type Shape18 = ShapeAt<'identificaciones', 10>;
export type Shape19 = ShapeAt<'eventos', 11>;
export type Shape20 = ShapeAt<'productos_sanitarios', 12>;
export type Shape21 = ShapeAt<'tareas', 12>;
export type Shape22 = ShapeAt<'animales', 13>;

/** What a step needs of the database object besides the statements. */
export interface MigrationDatabase {
  createIndexes(connection: SqlExecutor): Promise<void>;
}

interface SchemaBase<V extends SchemaVersion> {
  readonly version: V;
  readonly database: MigrationDatabase;
  /** The tables of the version in creation order. */
  readonly entities: readonly TableShape[];
}

type TablesAt<V extends number> = {
  [T in TableName]: [GroupsAt<T, V>] extends [never] ? never : T;
}[TableName];

/** The tables of version `V`, each under its field name, in its shape there. */
export type Schema<V extends SchemaVersion> = SchemaBase<V> & {
  readonly [T in TablesAt<V> as FieldName<T>]: ShapeAt<T, V>;
};

export type Schema2 = Schema<2>;
export type Schema3 = Schema<3>;
export type Schema4 = Schema<4>;
export type Schema5 = Schema<5>;
export type Schema6 = Schema<6>;
export type Schema7 = Schema<7>;
export type Schema8 = Schema<8>;
export type Schema9 = Schema<9>;
export type Schema10 = Schema<10>;
export type Schema11 = Schema<11>;
export type Schema12 = Schema<12>;
export type Schema13 = Schema<13>;
export type Schema14 = Schema<14>;
export type Schema15 = Schema<15>;

/** A fresh schema object of `version`; each table's shape is built when first asked for. */
export function schemaAt<V extends SchemaVersion>(version: V, database: MigrationDatabase): Schema<V> {
  const present = TABLES.filter((table) => columnsAt(table, version).length > 0);
  const built = new Map<string, TableShape>();
  const shape = (table: ParsedTable) => {
    let s = built.get(table.name);
    if (!s) {
      s = shapeOf(table, version)!;
      built.set(table.name, s);
    }
    return s;
  };
  const schema: Record<string, unknown> = { version, database };
  for (const table of present) {
    Object.defineProperty(schema, table.fieldName, { get: () => shape(table), enumerable: true });
  }
  Object.defineProperty(schema, 'entities', { get: () => present.map(shape), enumerable: true });
  return schema as Schema<V>;
}

/** `CREATE TABLE IF NOT EXISTS` of a shape, as every release has written it. */
export function createTableStatement(shape: TableShape): string {
  const columns = shape.$columns.map((c) => `${c.sql}, `).join('');
  return `CREATE TABLE IF NOT EXISTS "${shape.$name}" (${columns}${shape.$primaryKey});`;
}

export function addColumnStatement(shape: TableShape, column: HistoryColumn): string {
  if (column.table !== shape.$name || !shape.$columns.includes(column)) {
    throw new Error(`"${column.table}"."${column.name}" is not a column of this shape of "${shape.$name}".`);
  }
  return `ALTER TABLE "${shape.$name}" ADD COLUMN ${column.sql};`;
}

