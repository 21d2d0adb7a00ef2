import type { SqlValue } from '../../../platform/sqlite/types';
import { Value } from '../../valores/value';
import { hashList, hashString } from './hash';
import { GeneratedColumn } from './generated-column';
import { sameValue } from './same-value';
import type { TableShape } from './table-shape';

interface Layout {
  readonly fields: ReadonlySet<string>;
  readonly columns: readonly GeneratedColumn[];
}

const layouts = new WeakMap<TableShape, Layout>();

function layoutOf(shape: TableShape): Layout {
  let layout = layouts.get(shape);
  if (!layout) {
    layout = {
      fields: new Set(shape.columns.map((c) => c.fieldName)),
      columns: shape.columns.map((c) => new GeneratedColumn(c, shape.sqlName)),
    };
    layouts.set(shape, layout);
  }
  return layout;
}

/** A column of a write record as callers give it: a plain value, a `Value`, or nothing. */
export type ValueInput<T> = T | Value<T> | undefined;

/**
 * The columns of one insert or update, each present or absent. Each table's write
 * record class adds one `Value` member per column.
 */
export abstract class WriteRecord<I extends object = Readonly<Record<string, unknown>>> {
  readonly #shape: TableShape;
  readonly #values: ReadonlyMap<string, Value<unknown>>;
  readonly #columns: readonly GeneratedColumn[];
  /** The SQLite rowid, which the system never sets. */
  readonly rowid: Value<number> = Value.absent();

  protected constructor(shape: TableShape, fields: Readonly<Record<string, unknown>> = {}) {
    const known = layoutOf(shape);
    for (const key in fields) {
      // A mistyped key would otherwise be dropped without a word.
      if (!known.fields.has(key)) throw new TypeError(`${shape.companionName} has no column ${key}`);
    }
    const values = new Map<string, Value<unknown>>();
    for (const column of shape.columns) {
      const given = fields[column.fieldName];
      values.set(
        column.fieldName,
        given instanceof Value ? given : given === undefined ? Value.absent() : Value.of(given),
      );
    }
    this.#shape = shape;
    this.#values = values;
    this.#columns = known.columns;
    Object.freeze(this);
  }

  /**
   * Gives a write record class one read-only member per column; on the prototype,
   * since write records are made on every hot write path.
   */
  static defineColumnMembers(prototype: object, shape: TableShape): void {
    for (const column of shape.columns) {
      Object.defineProperty(prototype, column.fieldName, {
        get(this: WriteRecord) {
          return this.columnValue(column.fieldName);
        },
        enumerable: true,
      });
    }
  }

  /** The value of one column by field name. */
  columnValue(fieldName: string): Value<unknown> {
    const value = this.#values.get(fieldName);
    if (value === undefined) throw new TypeError(`${this.#shape.companionName} has no column ${fieldName}`);
    return value;
  }

  /** The present columns, SQL name to bound value, in column order. */
  toColumns(): Map<string, SqlValue> {
    const columns = new Map<string, SqlValue>();
    for (const column of this.#columns) {
      const value = this.#values.get(column.fieldName)!;
      if (value.present) columns.set(column.name, column.toSql(value.value));
    }
    return columns;
  }

  /** A write record with the given columns replaced; `Value.absent()` removes one. */
  copyWith(fields: I): this {
    const merged: Record<string, unknown> = {};
    for (const [key, value] of this.#values) merged[key] = value;
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) merged[key] = value;
    }
    const Class = this.constructor as new (fields: Record<string, unknown>) => this;
    return new Class(merged);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WriteRecord) || other.constructor !== this.constructor) return false;
    const mine = this.toColumns();
    const theirs = other.toColumns();
    if (mine.size !== theirs.size) return false;
    for (const [name, value] of mine) {
      if (!theirs.has(name) || !sameValue(value, theirs.get(name))) return false;
    }
    return true;
  }

  hashCode(): number {
    let h = 0;
    // Summed so that the hash, like map equality, does not depend on order.
    for (const [name, value] of this.toColumns()) h = (h + (hashString(name) ^ hashList([value]))) | 0;
    return h;
  }

  toString(): string {
    const parts = [...this.#values].map(([name, value]) => `${name}: ${value.toString()}`);
    parts.push(`rowid: ${this.rowid.toString()}`);
    return `${this.#shape.companionName}(${parts.join(', ')})`;
  }
}
