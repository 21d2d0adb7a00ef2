import type { Observable } from 'rxjs';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../../platform/sqlite/types';
import { quoteIdentifier } from './generated-column';
import { InvalidDataException } from './invalid-data-exception';
import type { TableInfo } from './table-info';
import type { WriteRecord } from './write-record';

type InsertMode = 'insert' | 'insertOrIgnore' | 'upsert';

/** Any table description, with the row it maps to and the write record it takes. */
export type AnyTable<R = unknown> = TableInfo<R, WriteRecord>;

type CompanionOfTable<T> = T extends TableInfo<unknown, infer W> ? W : never;
type RowOfTable<T> = T extends TableInfo<infer R, WriteRecord> ? R : never;

/** CREATE TABLE IF NOT EXISTS with the table's columns, defaults, checks and primary key. */
export function createTableSql(table: AnyTable): string {
  const columns = table.$columns.map((c) => c.definitionSql).join(', ');
  const key = table.$primaryKey.map((c) => c.escapedName).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.entityName)} (${columns}, PRIMARY KEY (${key}));`;
}

/** The statement of an insert, validated first; for a batch, or through `insertRow`. */
export function insertStatement<T extends AnyTable>(
  table: T,
  companion: CompanionOfTable<T>,
  mode: InsertMode = 'insert',
): SqlStatement {
  validate(table, companion, true);
  // One pass in column order: the present columns, and the client defaults of the
  // absent ones; this runs for every row of a bulk write.
  const names: string[] = [];
  const params: SqlValue[] = [];
  const presentNames: string[] = [];
  const presentParams: SqlValue[] = [];
  for (const column of table.$columns) {
    const value = companion.columnValue(column.fieldName);
    if (value.present) {
      const bound = column.toSql(value.value);
      names.push(column.name);
      params.push(bound);
      presentNames.push(column.name);
      presentParams.push(bound);
    } else if (column.clientDefault) {
      names.push(column.name);
      params.push(column.toSql(column.clientDefault()));
    }
  }
  if (names.length === 0) {
    const verb = mode === 'insertOrIgnore' ? 'INSERT OR IGNORE INTO' : 'INSERT INTO';
    // SQLite accepts no upsert clause after DEFAULT VALUES; such a row has no key to conflict on.
    return { sql: `${verb} ${quoteIdentifier(table.entityName)} DEFAULT VALUES`, params: [], updates: [table.entityName] };
  }
  if (mode === 'upsert') params.push(...presentParams);
  const sql = cachedInsertSql(table, mode, names, presentNames);
  return { sql, params, updates: [table.entityName] };
}

// The text of an insert depends only on which columns are present; a write path
// that records the same kind of row again and again builds it once.
const insertSqlCache = new WeakMap<AnyTable, Map<string, string>>();

function cachedInsertSql(table: AnyTable, mode: InsertMode, columns: string[], present: string[]): string {
  let cache = insertSqlCache.get(table);
  if (!cache) insertSqlCache.set(table, (cache = new Map()));
  const key = `${mode}|${columns.join(',')}|${present.join(',')}`;
  let sql = cache.get(key);
  if (sql === undefined) {
    sql = insertSql(table, mode, columns, present);
    cache.set(key, sql);
  }
  return sql;
}

function insertSql(table: AnyTable, mode: InsertMode, columns: string[], present: string[]): string {
  const target = quoteIdentifier(table.entityName);
  const verb = mode === 'insertOrIgnore' ? 'INSERT OR IGNORE INTO' : 'INSERT INTO';
  const names = columns.map(quoteIdentifier);
  let sql = `${verb} ${target} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    const key = table.$primaryKey.map((c) => c.escapedName).join(', ');
    sql +=
      present.length === 0
        ? ` ON CONFLICT (${key}) DO NOTHING`
        : ` ON CONFLICT (${key}) DO UPDATE SET ${present.map((name) => `${quoteIdentifier(name)} = ?`).join(', ')}`;
  }
  return sql;
}

/**
 * The statement of an update of the rows matching `where`, validated first; null
 * when the write record has no present column, since there is nothing to set.
 */
export function updateStatement<T extends AnyTable>(
  table: T,
  companion: CompanionOfTable<T>,
  where: string,
  params: readonly SqlValue[] = [],
): SqlStatement | null {
  validate(table, companion, false);
  const present = companion.toColumns();
  if (present.size === 0) return null;
  return {
    sql: `UPDATE ${quoteIdentifier(table.entityName)} SET ${assignments(present)} WHERE ${where}`,
    params: [...present.values(), ...params],
    updates: [table.entityName],
  };
}

export function deleteStatement(table: AnyTable, where: string, params: readonly SqlValue[] = []): SqlStatement {
  return { sql: `DELETE FROM ${quoteIdentifier(table.entityName)} WHERE ${where}`, params, updates: [table.entityName] };
}

/** Inserts one row; resolves to the rows changed (0 when an insert-or-ignore found the key). */
export async function insertRow<T extends AnyTable>(
  exec: SqlExecutor,
  table: T,
  companion: CompanionOfTable<T>,
  mode: InsertMode = 'insert',
): Promise<number> {
  return run(exec, insertStatement(table, companion, mode));
}

/**
 * Inserts many rows as one batch: one request to the engine, all or nothing (a
 * savepoint inside a transaction). Every row is validated before any is sent.
 */
export async function insertRows<T extends AnyTable>(
  exec: SqlExecutor,
  table: T,
  companions: readonly CompanionOfTable<T>[],
  mode: InsertMode = 'insert',
): Promise<void> {
  const statements = companions.map((companion) => insertStatement(table, companion, mode));
  if (statements.length > 0) await exec.batch(statements);
}

export async function updateRows<T extends AnyTable>(
  exec: SqlExecutor,
  table: T,
  companion: CompanionOfTable<T>,
  where: string,
  params: readonly SqlValue[] = [],
): Promise<number> {
  const statement = updateStatement(table, companion, where, params);
  return statement ? run(exec, statement) : 0;
}

export async function deleteRows(
  exec: SqlExecutor,
  table: AnyTable,
  where: string,
  params: readonly SqlValue[] = [],
): Promise<number> {
  return run(exec, deleteStatement(table, where, params));
}

export async function selectRows<T extends AnyTable>(
  exec: SqlExecutor,
  table: T,
  where?: string,
  params: readonly SqlValue[] = [],
  orderBy?: string,
): Promise<RowOfTable<T>[]> {
  const rows = await exec.select(selectSql(table, where, orderBy), params);
  return rows.map((row) => table.map(row) as RowOfTable<T>);
}

/** The rows matching `where`, now and again after every write to the table. */
export function watchRows<T extends AnyTable>(
  exec: SqlExecutor,
  table: T,
  where?: string,
  params: readonly SqlValue[] = [],
  orderBy?: string,
): Observable<RowOfTable<T>[]> {
  return exec.watch(selectSql(table, where, orderBy), params, [table.entityName], (rows) =>
    rows.map((row) => table.map(row) as RowOfTable<T>),
  );
}

function selectSql(table: AnyTable, where: string | undefined, orderBy: string | undefined): string {
  let sql = `SELECT * FROM ${quoteIdentifier(table.entityName)}`;
  if (table.aliasedName !== table.entityName) sql += ` AS ${quoteIdentifier(table.aliasedName)}`;
  if (where) sql += ` WHERE ${where}`;
  if (orderBy) sql += ` ORDER BY ${orderBy}`;
  return sql;
}

function validate(table: AnyTable, companion: WriteRecord, isInserting: boolean): void {
  const failures = table.validateIntegrity(companion, isInserting);
  if (failures.size > 0) throw new InvalidDataException(companion, failures);
}

function assignments(columns: ReadonlyMap<string, SqlValue>): string {
  return [...columns.keys()].map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
}

function run(exec: SqlExecutor, statement: SqlStatement): Promise<number> {
  return exec.execute(statement.sql, statement.params, statement.updates);
}
