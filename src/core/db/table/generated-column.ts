import type { SqlValue } from '../../../platform/sqlite/types';
import { Instant } from '../../valores/instant';
import type { ColumnKind, ColumnTraits, KindValues, SqlDefault } from './columns';

/** Where a column description comes from: its field key, SQL name and declaration. */
export interface ColumnDeclaration {
  readonly fieldName: string;
  readonly sqlName: string;
  readonly traits: ColumnTraits;
}

/**
 * The description of one column of one table description: what the SQL layer
 * needs to create, write and read it.
 */
export class GeneratedColumn<T = unknown> {
  readonly fieldName: string;
  /** The SQL column name. */
  readonly name: string;
  /** The aliased name of the owning table description. */
  readonly table: string;
  readonly nullable: boolean;
  readonly kind: ColumnKind;
  readonly sqlDefault: SqlDefault | undefined;
  readonly clientDefault: (() => T) | undefined;
  readonly length: { readonly min: number; readonly max: number } | undefined;
  declare readonly ['~value']?: T;

  constructor(declaration: ColumnDeclaration, table: string) {
    this.fieldName = declaration.fieldName;
    this.name = declaration.sqlName;
    this.table = table;
    this.nullable = declaration.traits.nullable;
    this.kind = declaration.traits.kind;
    this.sqlDefault = declaration.traits.sqlDefault;
    this.clientDefault = declaration.traits.clientDefault as (() => T) | undefined;
    this.length = declaration.traits.length;
    Object.freeze(this);
  }

  get escapedName(): string {
    return quoteIdentifier(this.name);
  }

  /** NOT NULL with nothing to fill it in: an insert must give it. */
  get requiredDuringInsert(): boolean {
    return !this.nullable && this.sqlDefault === undefined && this.clientDefault === undefined;
  }

  /** The booleans' check that the stored value is 0 or 1. */
  get check(): string | undefined {
    return this.kind === 'boolean' ? `CHECK (${this.escapedName} IN (0, 1))` : undefined;
  }

  /** The column's definition in CREATE TABLE. */
  get definitionSql(): string {
    const type = this.kind === 'integer' || this.kind === 'boolean' ? 'INTEGER' : 'TEXT';
    let sql = `${this.escapedName} ${type} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.sqlDefault !== undefined) sql += ` DEFAULT ${defaultSql(this.sqlDefault)}`;
    const check = this.check;
    if (check) sql += ` ${check}`;
    return sql;
  }

  /** The bound form of a value of this column. */
  toSql(value: T | null): SqlValue {
    if (value === null || value === undefined) return null;
    const v = value as KindValues[ColumnKind];
    if (v instanceof Instant) return v.toSqlText();
    if (typeof v === 'boolean') return v ? 1 : 0;
    return v;
  }

  /** The row value of a stored value; null for SQL NULL. */
  fromSql(stored: SqlValue | undefined): T | null {
    if (stored === null || stored === undefined) return null;
    switch (this.kind) {
      case 'text':
        return textOf(stored) as T;
      case 'integer':
        return this.#integerOf(stored) as T;
      case 'boolean':
        return (stored !== 0 && stored !== 0n) as T;
      case 'instant':
        if (typeof stored !== 'string') throw new Error(`${this.#where()}: an instant is stored as text, got ${typeof stored}`);
        return Instant.fromSqlText(stored) as T;
    }
  }

  #integerOf(stored: SqlValue): number {
    if (typeof stored === 'number') return Math.trunc(stored);
    if (typeof stored === 'bigint') {
      // A silently rounded integer would be wrong data; better to fail the read.
      if (stored > BigInt(Number.MAX_SAFE_INTEGER) || stored < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RangeError(`${this.#where()}: ${stored} is beyond the safe integers`);
      }
      return Number(stored);
    }
    const text = textOf(stored).trim();
    if (!/^[-+]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      throw new Error(`${this.#where()}: "${text}" is not an integer`);
    }
    return Number(text);
  }

  #where(): string {
    return `${this.table}.${this.name}`;
  }
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function defaultSql(value: SqlDefault): string {
  if (value === 'CURRENT_TIMESTAMP') return '(CURRENT_TIMESTAMP)';
  const c = value.constant;
  if (typeof c === 'boolean') return c ? '1' : '0';
  if (typeof c === 'number') return String(c);
  return `'${c.replace(/'/g, "''")}'`;
}

function textOf(stored: SqlValue): string {
  return stored instanceof Uint8Array ? new TextDecoder().decode(stored) : String(stored);
}
