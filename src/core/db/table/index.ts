export {
  boolean,
  ColumnBuilder,
  instant,
  integer,
  snakeCase,
  text,
  type ColumnKind,
  type ColumnsDef,
  type ColumnTraits,
  type ColumnValue,
  type KindValues,
  type SqlDefault,
} from './columns';
export {
  defineTable,
  type Companion,
  type CompanionClass,
  type CompanionInput,
  type CompanionOf,
  type DefinedTable,
  type InsertInput,
  type Row,
  type RowClass,
  type RowOf,
  type Table,
  type TableClass,
  type TableDeclaration,
  type TableOf,
} from './define-table';
export { GeneratedColumn, quoteIdentifier } from './generated-column';
export { InvalidDataException } from './invalid-data-exception';
export {
  createTableSql,
  deleteRows,
  deleteStatement,
  insertRow,
  insertRows,
  insertStatement,
  selectRows,
  updateRows,
  updateStatement,
  watchRows,
  type AnyTable,
  type InsertMode,
} from './statements';
export { TableInfo } from './table-info';
export { TableRow } from './table-row';
export { WriteRecord, type ValueInput } from './write-record';
