import type { SqlExecutor } from '../../platform/sqlite/types';

/**
 * What every earlier release's file looked like, and the stepping that brings one
 * to the current version. The steps are written against this history, never
 * against the current table descriptions: a step must create or widen a table
 * exactly as it was at the version the step produces, whatever later releases
 * do to the table.
 *
 * No column ever changed or disappeared, so each table's older forms are
 * prefixes of its latest column list; the list below holds each table's columns
 * in order, grouped by the version that added them, in the order the tables were
 * created. A column reads `<name> <text|int|bool>[?][ = <SQL default>]`, where `?`
 * admits NULL and `bool` is an integer limited to 0 and 1.
 */
const HISTORY = {
  outbox: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      1: [
        'id text',
        'tipo text',
        'payload text',
        'hash text?',
        'ocurrido_en text',
        'creado_en text = CURRENT_TIMESTAMP',
        "estado text = 'pendiente'",
        'intentos int = 0',
        'ultimo_error text?',
        'sincronizado_en text?',
      ],
      4: [
        "clase text = 'evento'",
        'establecimiento_id text?',
        'depende_de text?',
        'codigo text?',
        'seq int?',
        'eslabon text?',
        'revision_id text?',
        'proximo_intento text?',
        'observaciones text?',
      ],
    },
  },
  animales: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      1: [
        'id text',
        'especie text',
        'caravana text?',
        'rfid text?',
        'sexo text?',
        'raza text?',
        'categoria text?',
        'nacimiento text?',
        'creado_en text = CURRENT_TIMESTAMP',
        'actualizado_en text = CURRENT_TIMESTAMP',
      ],
      4: [
        'establecimiento_id text?',
        'identificacion_principal text?',
        'castrado bool?',
        'nacimiento_estimado bool = 0',
        'categoria_sugerida text?',
        "estado text = 'activo'",
        'lote_id text?',
        'lote_nombre text?',
        'potrero_nombre text?',
        'peso_kg text?',
        'peso_fecha text?',
        'gdp_kg_dia text?',
        'condicion_corporal text?',
        'estado_reproductivo text?',
        'fecha_probable_parto text?',
        'retiro_vigente bool = 0',
        'madre_id text?',
        'padre_id text?',
        'senas text?',
        'foto_sha256 text?',
        'origen_local bool = 1',
        'datos_servidor text?',
      ],
      8: ['potrero_id text?'],
      9: ['reactor text?', 'retiro_carne_hasta text?', 'retiro_leche_hasta text?'],
    },
  },
  establecimientos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      2: [
        'id text',
        'nombre text',
        'productor_nombre text?',
        'localidad text?',
        'provincia_codigo text?',
        'departamento_codigo text?',
        "especies text = ''",
        'rol text',
        "abilities text = ''",
        'actualizado_en text = CURRENT_TIMESTAMP',
      ],
    },
  },
  ajustes: {
    primaryKey: 'PRIMARY KEY(clave)',
    since: { 2: ['clave text', 'valor text'] },
  },
  catalogos: {
    primaryKey: 'PRIMARY KEY(clave)',
    since: { 3: ['clave text', 'version int', 'json text', 'actualizado_en text = CURRENT_TIMESTAMP'] },
  },
  identificaciones: {
    primaryKey: 'PRIMARY KEY(animal_id, tipo, valor)',
    since: {
      4: ['animal_id text', 'establecimiento_id text?', 'tipo text', 'valor text', 'vigente bool = 1'],
      10: ['entidad text?', 'tipo_registro text?', 'colocada_en text?', 'retirada_en text?', 'en_conflicto bool = 0'],
    },
  },
  eventos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      4: [
        'id text',
        'establecimiento_id text',
        'evento_raiz_id text',
        'tipo text',
        'tipo_version int = 1',
        'version int = 1',
        "accion text = 'alta'",
        'ocurrido_en text',
        'ocurrido_orden text',
        "payload text = '{}'",
        "sujetos text = '{}'",
        'autor_id text?',
        'autor_nombre text?',
        'autor_rol text?',
        'responsable text?',
        'observaciones text?',
        'huella text?',
        "confianza text = 'declarado'",
        'vigente bool = 1',
        'en_revision bool = 0',
        'local bool = 1',
        'adjuntos text?',
        'creado_en text = CURRENT_TIMESTAMP',
      ],
      5: ['resumen text?', 'corregido bool = 0'],
      11: ['motivo text?', 'corrige_evento_id text?'],
    },
  },
  evento_animales: {
    primaryKey: 'PRIMARY KEY(evento_id, animal_id)',
    since: { 4: ['evento_id text', 'animal_id text'] },
  },
  archivos_pendientes: {
    primaryKey: 'PRIMARY KEY(sha256)',
    since: {
      6: [
        'sha256 text',
        'establecimiento_id text',
        'ruta text',
        'bytes int',
        'mime text',
        "estado text = 'pendiente'",
        'intentos int = 0',
        'ultimo_error text?',
        'proximo_intento text?',
        'creado_en text = CURRENT_TIMESTAMP',
        'subido_en text?',
      ],
    },
  },
  documentos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      6: [
        'id text',
        'version_id text',
        'establecimiento_id text',
        'version int = 1',
        'tipo text',
        'titulo text',
        'privacidad text',
        'emisor_nombre text?',
        'emitido_en text?',
        'vence_en text?',
        "vinculos text = '[]'",
        "archivos text = '[]'",
        'huella text?',
        "confianza text = 'declarado'",
        'local bool = 1',
        'creado_en text = CURRENT_TIMESTAMP',
      ],
    },
  },
  lotes: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      7: [
        'id text',
        'establecimiento_id text',
        'nombre text',
        'especie text',
        'proposito text?',
        'anonimo bool = 0',
        'potrero_nombre text?',
        'cabezas_individuales int = 0',
        'cabezas_anonimas int = 0',
        "conteo text = '{}'",
        'peso_promedio_kg text?',
        'peso_promedio_fecha text?',
        'gdp_promedio_kg_dia text?',
        'archivado bool = 0',
        'row_version int = 0',
      ],
      8: ['potrero_id text?'],
    },
  },
  potreros: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      8: [
        'id text',
        'establecimiento_id text',
        'nombre text',
        'superficie_ha text?',
        'ambiente text?',
        'recurso_forrajero text?',
        'agua bool = 0',
        'revolcadero bool = 0',
        'notas text?',
        'ocupacion_servidor int?',
        'archivado bool = 0',
        'row_version int = 0',
        'local bool = 0',
      ],
    },
  },
  productos_sanitarios: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      12: [
        'id text',
        'establecimiento_id text',
        'nombre_comercial text',
        'principio_activo text?',
        'tipo text',
        'via text?',
        'dosis_declarada text?',
        'retiro_carne_dias int?',
        'retiro_leche_dias int?',
        "especies text = ''",
        "enfermedades text = ''",
        'archivado bool = 0',
        'row_version int = 0',
      ],
    },
  },
  tareas: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      12: [
        'id text',
        'establecimiento_id text',
        'titulo text',
        'tipo_evento text',
        'enfermedad text?',
        'producto_id text?',
        "alcance text = '{}'",
        'fecha_desde text?',
        'fecha_hasta text?',
        'vence_en text',
        "estado text = 'pendiente'",
        'evento_id text?',
      ],
    },
  },
} as const satisfies Readonly<Record<string, TableHistory>>;

interface TableHistory {
  readonly primaryKey: string;
  readonly since: Readonly<Record<number, readonly string[]>>;
}

const LATEST_VERSION = 12;

/** A version that a step produces. */
export type SchemaVersion = 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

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

type TableName = keyof typeof HISTORY;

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

/** The tables of a file at `version` (1 to 12), in creation order, each in its shape there. */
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

/** The schema operations a step runs, on the connection being opened. */
export class SchemaOperations {
  constructor(readonly connection: SqlExecutor) {}

  async createTable(shape: TableShape): Promise<void> {
    await this.connection.execute(createTableStatement(shape), [], [shape.$name]);
  }

  async addColumn(shape: TableShape, column: HistoryColumn): Promise<void> {
    await this.connection.execute(addColumnStatement(shape, column), [], [shape.$name]);
  }

  /** A statement run verbatim; `updates` names the tables it writes. */
  async execute(sql: string, updates: readonly string[] = []): Promise<void> {
    await this.connection.execute(sql, [], updates);
  }
}

/** The file's version is not one any step starts from. */
export class UnknownMigrationException extends Error {
  constructor(readonly version: number) {
    super(`Unknown migration from ${version}`);
    this.name = 'UnknownMigrationException';
  }
}

/** The file comes from a later release: steps only ever upgrade. */
export class SchemaDowngradeException extends Error {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super(`The database file has schema version ${from}, newer than ${to}: the steps can only upgrade.`);
    this.name = 'SchemaDowngradeException';
  }
}

export type MigrationStep<V extends SchemaVersion> = (m: SchemaOperations, schema: Schema<V>) => Promise<void>;

/** One step for each starting version, each given the schema object of the version it produces. */
export interface MigrationSteps {
  readonly from1To2: MigrationStep<2>;
  readonly from2To3: MigrationStep<3>;
  readonly from3To4: MigrationStep<4>;
  readonly from4To5: MigrationStep<5>;
  readonly from5To6: MigrationStep<6>;
  readonly from6To7: MigrationStep<7>;
  readonly from7To8: MigrationStep<8>;
  readonly from8To9: MigrationStep<9>;
  readonly from9To10: MigrationStep<10>;
  readonly from10To11: MigrationStep<11>;
  readonly from11To12: MigrationStep<12>;
}

/** Runs the one step that starts at `from` and answers the version it produced. */
export type StepDispatch = (from: number, connection: SqlExecutor, database: MigrationDatabase) => Promise<number>;

export function migrationSteps(steps: MigrationSteps): StepDispatch {
  return async (from, connection, database) => {
    const m = new SchemaOperations(connection);
    switch (from) {
      case 1:
        await steps.from1To2(m, schemaAt(2, database));
        return 2;
      case 2:
        await steps.from2To3(m, schemaAt(3, database));
        return 3;
      case 3:
        await steps.from3To4(m, schemaAt(4, database));
        return 4;
      case 4:
        await steps.from4To5(m, schemaAt(5, database));
        return 5;
      case 5:
        await steps.from5To6(m, schemaAt(6, database));
        return 6;
      case 6:
        await steps.from6To7(m, schemaAt(7, database));
        return 7;
      case 7:
        await steps.from7To8(m, schemaAt(8, database));
        return 8;
      case 8:
        await steps.from8To9(m, schemaAt(9, database));
        return 9;
      case 9:
        await steps.from9To10(m, schemaAt(10, database));
        return 10;
      case 10:
        await steps.from10To11(m, schemaAt(11, database));
        return 11;
      case 11:
        await steps.from11To12(m, schemaAt(12, database));
        return 12;
      default:
        throw new UnknownMigrationException(from);
    }
  };
}

/** Brings a file from `from` up to `to`, on the connection being opened. */
export type UpgradeOperation = (connection: SqlExecutor, from: number, to: number) => Promise<void>;

export function stepByStep(database: MigrationDatabase, steps: MigrationSteps): UpgradeOperation {
  const dispatch = migrationSteps(steps);
  return async (connection, from, to) => {
    if (from > to) throw new SchemaDowngradeException(from, to);
    let reached = from;
    while (reached < to) {
      const start = reached;
      // A step and the record of its version commit together or not at all: a step
      // cut short (the app closed, a statement failed) must not leave columns behind
      // that the same step, run again at the next opening, would fail to add.
      // user_version lives in the file header, which rolls back with the rest.
      reached = await connection.transaction(async (tx) => {
        const produced = await dispatch(start, tx, database);
        await tx.execute(`PRAGMA user_version = ${produced}`);
        return produced;
      });
    }
  };
}
