/*
 * Builds the table, row and write-record classes of one table from a single declaration. The
 * declaration is turned into one frozen shape, and all three classes pass that same object to
 * their base classes, so names and column order cannot drift apart between them. The types derive
 * each field's type from the same columns at compile time, and the casts at the end join them to
 * the plain runtime classes. A bad primary key fails while the table is being defined, before any
 * class exists.
 */
import type { Value } from '../../valores/value';
import type { ColumnsDef, ColumnValue, RequiredKeys } from './columns';
import { snakeCase } from './columns';
import type { GeneratedColumn } from './generated-column';
import { TableInfo } from './table-info';
import { ROW_TOKEN, TableRow } from './table-row';
import type { TableShape } from './table-shape';
import type { ValueInput } from './write-record';
import { WriteRecord } from './write-record';

interface TableDeclaration<C extends ColumnsDef> {
  readonly sqlName: string;
  /** The table description's class name, such as `$OutboxTable`. */
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Key order is column order. */
  readonly columns: C;
  readonly primaryKey: readonly (keyof C & string)[];
}

/** The row value of a table: one readonly field per column. */
type Row<C extends ColumnsDef> = TableRow & { readonly [F in keyof C]: ColumnValue<C[F]> };

/** Any column of a write record, as the general constructor and `copyWith` take it. */
type CompanionInput<C extends ColumnsDef> = { readonly [F in keyof C]?: ValueInput<ColumnValue<C[F]>> };

/** The columns of `insert`: the required ones as plain values, the others optional. */
type InsertInput<C extends ColumnsDef> = { readonly [F in RequiredKeys<C>]: ColumnValue<C[F]> } & {
  readonly [F in Exclude<keyof C, RequiredKeys<C>>]?: ValueInput<ColumnValue<C[F]>>;
};

/**
 * Unlike in a row, each field is a `Value`, so a column left absent can be told from one present
 * as null.
 */
type Companion<C extends ColumnsDef> = WriteRecord<CompanionInput<C>> & {
  readonly [F in keyof C]: Value<ColumnValue<C[F]>>;
};

/**
 * Null is taken out of the value type because the description carries nullability in its
 * `nullable` flag and `toSql` accepts null separately.
 */
type Table<C extends ColumnsDef> = TableInfo<Row<C>, Companion<C>> & {
  readonly [F in keyof C]: GeneratedColumn<Exclude<ColumnValue<C[F]>, null>>;
};

interface TableClass<C extends ColumnsDef> {
  new (attachedDatabase: unknown, alias?: string): Table<C>;
  readonly prototype: Table<C>;
}

/** Only for `instanceof`: rows are made by `map`. */
type RowClass<C extends ColumnsDef> = abstract new (token: never) => Row<C>;

interface CompanionClass<C extends ColumnsDef> {
  /** Every column absent unless given. */
  new (fields?: CompanionInput<C>): Companion<C>;
  /** The form for new rows. */
  insert(fields: InsertInput<C>): Companion<C>;
  readonly prototype: Companion<C>;
}

interface DefinedTable<C extends ColumnsDef> {
  readonly Table: TableClass<C>;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
}

export type TableOf<D extends { readonly Table: new (attachedDatabase: unknown) => unknown }> = InstanceType<D['Table']>;
export type RowOf<D extends { readonly Row: abstract new (token: never) => unknown }> = InstanceType<D['Row']>;
export type CompanionOf<D extends { readonly Companion: new () => unknown }> = InstanceType<D['Companion']>;

/**
 * Declares one table and builds its three classes: the table description, the row
 * and the write record, all of one pattern.
 */
export function defineTable<C extends ColumnsDef>(declaration: TableDeclaration<C>): DefinedTable<C> {
  // Freezing is shallow, so the list, each entry and the key are frozen one by one. An explicit
  // SQL name wins over the derived one: `nota` named `nota_libre` keeps that name, while
  // `medidoEn` becomes `medido_en`.
  const shape: TableShape = Object.freeze({
    sqlName: declaration.sqlName,
    className: declaration.className,
    rowName: declaration.rowName,
    companionName: declaration.companionName,
    columns: Object.freeze(
      Object.entries(declaration.columns).map(([fieldName, builder]) =>
        Object.freeze({ fieldName, sqlName: builder.traits.sqlName ?? snakeCase(fieldName), traits: builder.traits }),
      ),
    ),
    primaryKey: Object.freeze([...declaration.primaryKey]),
  });
  if (shape.primaryKey.length === 0) throw new TypeError(`${shape.className}: a table needs a primary key`);
  // Keys are matched by field name, not SQL name: `nota` would pass here, `nota_libre` would not.
  for (const key of shape.primaryKey) {
    if (!shape.columns.some((c) => c.fieldName === key)) {
      throw new TypeError(`${shape.className}: primary key ${key} is not a column`);
    }
  }

  class RowImpl extends TableRow {
    constructor(token: typeof ROW_TOKEN, values: readonly unknown[]) {
      super(token, shape, values);
    }
  }

  class TableImpl extends TableInfo<Row<C>, Companion<C>> {
    constructor(attachedDatabase: unknown, alias?: string) {
      super(shape, attachedDatabase, alias);
    }

    protected makeRow(values: readonly unknown[]): Row<C> {
      return new RowImpl(ROW_TOKEN, values) as unknown as Row<C>;
    }
  }

  class CompanionImpl extends WriteRecord<CompanionInput<C>> {
    constructor(fields?: CompanionInput<C>) {
      super(shape, fields);
    }

    /**
     * Differs from the constructor only in its type. Whether the required columns are really
     * present is checked when the record is validated for a write, not here.
     */
    static insert(fields: InsertInput<C>): CompanionImpl {
      return new CompanionImpl(fields as CompanionInput<C>);
    }
  }

  // Must run before the classes are handed out: `CompanionImpl` itself declares no members for the
  // columns that `Companion` promises.
  WriteRecord.defineColumnMembers(CompanionImpl.prototype, shape);
  name(TableImpl, shape.className);
  name(RowImpl, shape.rowName);
  name(CompanionImpl, shape.companionName);
  return Object.freeze({
    Table: TableImpl as unknown as TableClass<C>,
    Row: RowImpl as unknown as RowClass<C>,
    Companion: CompanionImpl as unknown as CompanionClass<C>,
  });
}

function name(cls: object, value: string): void {
  // A class's `name` is read-only, so assigning it would throw in a module; it is configurable, so
  // redefining it works.
  Object.defineProperty(cls, 'name', { value });
}
