export { boolean, instant, integer, text } from './columns';
export {
  defineTable,
  type Companion,
  type CompanionOf,
  type Row,
  type RowOf,
  type Table,
  type TableOf,
} from './define-table';
export { quoteIdentifier } from './generated-column';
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
export { WriteRecord } from './write-record';
