import type { SqlRow } from '../../../platform/sqlite/types';
import { hashList, identityHash } from './hash';
import { GeneratedColumn } from './generated-column';
import type { TableShape } from './table-shape';
import type { WriteRecord } from './write-record';

const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/**
 * The description of one table for one database object, possibly under an alias.
 * Each table's description class adds one column description member per column.
 */
export abstract class TableInfo<R = unknown, W extends WriteRecord = WriteRecord> {
  readonly #shape: TableShape;
  readonly attachedDatabase: unknown;
  readonly entityName: string;
  readonly aliasedName: string;
  readonly $columns: readonly GeneratedColumn[];
  readonly $primaryKey: readonly GeneratedColumn[];
  declare readonly ['~types']?: { readonly row: R; readonly companion: W };

  protected constructor(shape: TableShape, attachedDatabase: unknown, alias?: string) {
    this.#shape = shape;
    this.attachedDatabase = attachedDatabase;
    this.entityName = shape.sqlName;
    this.aliasedName = alias ?? shape.sqlName;
    this.$columns = shape.columns.map((declaration) => new GeneratedColumn(declaration, this.aliasedName));
    const byField = new Map(this.$columns.map((c) => [c.fieldName, c]));
    this.$primaryKey = shape.primaryKey.map((key) => byField.get(key)!);
    for (const column of this.$columns) {
      Object.defineProperty(this, column.fieldName, { value: column, enumerable: true });
    }
    Object.freeze(this);
  }

  /** Failing columns by field name, with their messages; empty when the write may go ahead. */
  validateIntegrity(companion: W, isInserting: boolean): Map<string, string> {
    const failures = new Map<string, string>();
    for (const column of this.$columns) {
      const value = companion.columnValue(column.fieldName);
      if (value.present) {
        const failure = checkValue(column, value.value);
        if (failure) failures.set(column.fieldName, failure);
      } else if (isInserting && column.requiredDuringInsert) {
        failures.set(column.fieldName, REQUIRED);
      }
    }
    return failures;
  }

  /** The row of one result row whose columns are keyed by SQL name, or `prefix.name`. */
  map(data: SqlRow, tablePrefix?: string): R {
    const values = this.$columns.map((column) => {
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      const value = column.fromSql(data[key]);
      if (value === null && !column.nullable) {
        throw new Error(`${this.#shape.rowName}: ${key} is NULL or missing, but the column is NOT NULL`);
      }
      return value;
    });
    return this.makeRow(values);
  }

  protected abstract makeRow(values: readonly unknown[]): R;

  /** The same table for the same database object under another name. */
  createAlias(alias: string): this {
    const Class = this.constructor as new (attachedDatabase: unknown, alias?: string) => this;
    return new Class(this.attachedDatabase, alias);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    return hashList([this.aliasedName, this.entityName, identityHash(this.attachedDatabase)]);
  }
}

function checkValue(column: GeneratedColumn, value: unknown): string | undefined {
  if (value === null || value === undefined) return column.nullable ? undefined : NOT_NULLABLE;
  if (column.length && typeof value === 'string') {
    if (value.length < column.length.min) return `Must at least be ${column.length.min} characters long.`;
    if (value.length > column.length.max) return `Must at most be ${column.length.max} characters long.`;
  }
  if (column.kind === 'integer' && !Number.isSafeInteger(value)) {
    // Bound as is, a fraction would be stored as a real and read back truncated.
    return 'Must be an integer.';
  }
  return undefined;
}
