export { boolean, instant, integer, text } from './columns';
export { defineTable, type CompanionOf, type RowOf, type TableOf } from './define-table';
export { quoteIdentifier, type GeneratedColumn } from './generated-column';
export { InvalidDataException } from './invalid-data-exception';
export { TableInfo } from './table-info';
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
} from './statements';
export { WriteRecord } from './write-record';
