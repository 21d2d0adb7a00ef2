import type { Instant } from '../../valores/instant';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'instant';

/** The value a column of each kind holds in rows and write records. */
export interface KindValues {
  text: string;
  integer: number;
  boolean: boolean;
  instant: Instant;
}

/** A default the database fills in: a constant, or the current date and time. */
export type SqlDefault = { readonly constant: string | number | boolean } | 'CURRENT_TIMESTAMP';

export interface ColumnTraits<K extends ColumnKind = ColumnKind> {
  readonly kind: K;
  readonly nullable: boolean;
  readonly sqlDefault?: SqlDefault;
  readonly clientDefault?: () => KindValues[K];
  /** Allowed text length in UTF-16 code units, bounds included. */
  readonly length?: { readonly min: number; readonly max: number };
  /** The SQL name when it is not the snake_case form of the field key. */
  readonly sqlName?: string;
}

/**
 * An immutable column declaration. The type parameters carry what the table's
 * types are computed from: the kind, whether the column is nullable (`N`) and
 * whether something fills it in when an insert leaves it out (`D`).
 */
class ColumnBuilder<K extends ColumnKind, N extends boolean = false, D extends boolean = false> {
  // Never set: it keeps N and D in the structure of the type, where `infer` finds them.
  declare readonly ['~types']?: { readonly kind: K; readonly nullable: N; readonly filled: D };

  constructor(readonly traits: ColumnTraits<K>) {
    Object.freeze(this);
  }

  nullable(): ColumnBuilder<K, true, D> {
    return new ColumnBuilder({ ...this.traits, nullable: true });
  }

  /** A constant SQL default; instants take theirs from `defaultNow`. */
  withDefault(value: K extends 'instant' ? never : KindValues[K]): ColumnBuilder<K, N, true> {
    return new ColumnBuilder({ ...this.traits, sqlDefault: { constant: value } });
  }

  defaultNow(this: ColumnBuilder<'instant', N, D>): ColumnBuilder<'instant', N, true> {
    return new ColumnBuilder({ ...this.traits, sqlDefault: 'CURRENT_TIMESTAMP' });
  }

  /** A value computed in the application for inserts that leave the column out. */
  clientDefault(make: () => KindValues[K]): ColumnBuilder<K, N, true> {
    return new ColumnBuilder({ ...this.traits, clientDefault: make });
  }

  length(this: ColumnBuilder<'text', N, D>, min: number, max: number): ColumnBuilder<'text', N, D> {
    return new ColumnBuilder({ ...this.traits, length: { min, max } });
  }

  named(sqlName: string): ColumnBuilder<K, N, D> {
    return new ColumnBuilder({ ...this.traits, sqlName });
  }
}

export function text(): ColumnBuilder<'text'> {
  return new ColumnBuilder({ kind: 'text', nullable: false });
}

export function integer(): ColumnBuilder<'integer'> {
  return new ColumnBuilder({ kind: 'integer', nullable: false });
}

export function boolean(): ColumnBuilder<'boolean'> {
  return new ColumnBuilder({ kind: 'boolean', nullable: false });
}

export function instant(): ColumnBuilder<'instant'> {
  return new ColumnBuilder({ kind: 'instant', nullable: false });
}

type AnyColumnBuilder = ColumnBuilder<ColumnKind, boolean, boolean>;

/** The columns of a table, by field key, in column order. */
export type ColumnsDef = Readonly<Record<string, AnyColumnBuilder>>;

/** The value of a column in a row: its kind's value, or null when nullable. */
export type ColumnValue<B> =
  B extends ColumnBuilder<infer K, infer N, boolean> ? KindValues[K] | (N extends true ? null : never) : never;

/** The field keys an insert must give: NOT NULL and nothing to fill them in. */
export type RequiredKeys<C extends ColumnsDef> = {
  [F in keyof C]: C[F] extends ColumnBuilder<ColumnKind, false, false> ? F : never;
}[keyof C];

/** snake_case of a field key: `ocurridoEn` → `ocurrido_en`, `fotoSha256` → `foto_sha256`. */
export function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
