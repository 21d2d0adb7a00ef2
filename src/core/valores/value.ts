import { textForm } from './text-form';

const ABSENT: unique symbol = Symbol('absent');

/**
 * One column of a write record: present with a value (null included, for a
 * nullable column) or absent, which leaves the column out of the statement.
 */
export class Value<T> {
  readonly #value: T | typeof ABSENT;

  private constructor(value: T | typeof ABSENT) {
    this.#value = value;
    Object.freeze(this);
  }

  static of<T>(value: T): Value<T> {
    return new Value<T>(value);
  }

  static absent<T = never>(): Value<T> {
    return absent as Value<T>;
  }

  get present(): boolean {
    return this.#value !== ABSENT;
  }

  get value(): T {
    if (this.#value === ABSENT) throw new Error('Value.absent() has no value');
    return this.#value;
  }

  toString(): string {
    return this.#value === ABSENT ? 'Value.absent()' : `Value(${textForm(this.#value)})`;
  }
}

const absent: Value<never> = Value.of<never>(ABSENT as never);
