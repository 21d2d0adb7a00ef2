import { Instant } from '../../valores/instant';
import { hashList } from './hash';
import { sameValue } from './same-value';
import type { TableShape } from './table-shape';
import { textForm } from '../../valores/text-form';

/** Only `map` of a table description makes rows; the token keeps it so. */
export const ROW_TOKEN: unique symbol = Symbol('row');

/** The immutable value of one row; each table's row class adds its fields to it. */
export abstract class TableRow {
  readonly #shape: TableShape;

  protected constructor(token: typeof ROW_TOKEN, shape: TableShape, values: readonly unknown[]) {
    if (token !== ROW_TOKEN) throw new TypeError(`${shape.rowName} values are made by their table description`);
    this.#shape = shape;
    shape.columns.forEach((column, i) => {
      Object.defineProperty(this, column.fieldName, { value: values[i] ?? null, enumerable: true });
    });
    Object.freeze(this);
  }

  #values(): unknown[] {
    const fields = this as unknown as Record<string, unknown>;
    return this.#shape.columns.map((column) => fields[column.fieldName]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TableRow) || other.constructor !== this.constructor) return false;
    const mine = this.#values();
    const theirs = other.#values();
    return mine.every((v, i) => sameValue(v, theirs[i]));
  }

  hashCode(): number {
    return hashList(this.#values());
  }

  toString(): string {
    const fields = this.#values().map((v, i) => `${this.#shape.columns[i]!.fieldName}: ${textForm(v)}`);
    return `${this.#shape.rowName}(${fields.join(', ')})`;
  }

  /** Field names to values, instants as milliseconds since the epoch. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const values = this.#values();
    this.#shape.columns.forEach((column, i) => {
      const v = values[i];
      json[column.fieldName] = v instanceof Instant ? v.epochMillis : v;
    });
    return json;
  }
}
