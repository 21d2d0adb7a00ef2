/**
 * The JSON values records are made of. An integer is a safe-integer `number`; a
 * real is a non-integer `number`, or a `JsonReal` where a value read from the wire
 * or from storage must keep 5.0 apart from 5. A map keeps its insertion order.
 */
export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

/** A real number as it was written, kept apart from integers (5.0 is not 5). */
export class JsonReal {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
