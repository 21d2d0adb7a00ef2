/*
 * Pins the behaviour of table descriptions through two tables: the outbox, and a small test table
 * that adds what the outbox lacks, such as boolean columns and a renamed one. Data is followed in
 * both directions, from a raw database row through `map` to a frozen row value, and from a write
 * record through `toColumns` to the values bound in SQL. The last group checks a write record
 * against its table before it is written, and how the failures become an error message. The
 * constants at the top are shared by the tests, which spread `stored` into changed copies rather
 * than alter it, so no test depends on another having run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Instant } from '../../valores/instant';
import { $OutboxTable, OutboxCompanion, OutboxEntry } from '../tables/outbox';
import { Value } from '../../valores/value';
import { snakeCase } from './columns';
import { InvalidDataException } from './invalid-data-exception';
import { $MuestrasTable, Muestra, MuestrasCompanion } from './muestras.test-support';

/**
 * A plain object is enough, because the descriptions are compared by the identity of their
 * database object; another object with the same name counts as a different database.
 */
const db = { name: 'db' };
const outbox = new $OutboxTable(db);
/**
 * The last argument is milliseconds: 14:07:09.045 UTC, the same moment as the 11:07:09.045 at
 * -03:00 in the raw row below.
 */
const ocurrido = Instant.utc(2024, 3, 5, 14, 7, 9, 45);

/**
 * A row as the engine returns it, keyed by SQL name. The two instants are deliberately in
 * different forms: `ocurrido_en` carries an offset, while `creado_en` has the form that
 * CURRENT_TIMESTAMP writes, which is UTC with no zone marked.
 */
const stored = {
  id: '0190a2b4-0000-7000-8000-000000000001',
  tipo: 'hacienda.pesaje',
  payload: '{"kg":"412"}',
  hash: null,
  ocurrido_en: '2024-03-05T11:07:09.045 -03:00',
  creado_en: '2024-03-05 14:07:10',
  estado: 'pendiente',
  intentos: 0,
  ultimo_error: null,
  sincronizado_en: null,
  clase: 'evento',
  establecimiento_id: 'est-1',
  depende_de: null,
  codigo: null,
  seq: 17,
  eslabon: null,
  revision_id: null,
  proximo_intento: null,
  observaciones: null,
};

describe('table description', () => {
  it('names columns after their field keys, in snake_case unless renamed', () => {
    expect(snakeCase('ocurridoEn')).toBe('ocurrido_en');
    expect(snakeCase('fotoSha256')).toBe('foto_sha256');
    // An underscore goes in only before a capital letter, so digits never start a new word.
    expect(snakeCase('sha256')).toBe('sha256');
    // The order matters as much as the names: it is the outbox's version 1 columns followed by
    // those of version 4, as in the schema history.
    expect(outbox.$columns.map((c) => c.name)).toEqual([
      'id', 'tipo', 'payload', 'hash', 'ocurrido_en', 'creado_en', 'estado', 'intentos', 'ultimo_error',
      'sincronizado_en', 'clase', 'establecimiento_id', 'depende_de', 'codigo', 'seq', 'eslabon', 'revision_id',
      'proximo_intento', 'observaciones',
    ]);
    expect(new $MuestrasTable(db).nota.name).toBe('nota_libre');
  });

  it('describes each column as a member named after its field', () => {
    // `toBe` asks for the same object, not an equal one: the named member and the list entry must
    // be a single column.
    expect(outbox.tipo).toBe(outbox.$columns[1]);
    expect(outbox.tipo).toMatchObject({ name: 'tipo', table: 'outbox', nullable: false, kind: 'text', length: { min: 1, max: 64 } });
    expect(outbox.hash.nullable).toBe(true);
    expect(outbox.creadoEn.sqlDefault).toBe('CURRENT_TIMESTAMP');
    expect(outbox.estado.sqlDefault).toEqual({ constant: 'pendiente' });
    expect(outbox.id.clientDefault).toBeTypeOf('function');
    expect(outbox.$primaryKey).toEqual([outbox.id]);
    expect(outbox.entityName).toBe('outbox');
    expect(outbox.attachedDatabase).toBe(db);
  });

  it('is equal for the same class, name and database object', () => {
    // `excluded` is the name SQLite gives, inside an upsert, to the row that could not be
    // inserted. An alias changes the name the columns are qualified with but keeps the real
    // table's name in `entityName`.
    const alias = outbox.createAlias('excluded');
    expect(alias).toBeInstanceOf($OutboxTable);
    expect(alias.aliasedName).toBe('excluded');
    expect(alias.entityName).toBe('outbox');
    expect(alias.tipo.table).toBe('excluded');
    expect(alias.attachedDatabase).toBe(db);
    expect(outbox.equals(new $OutboxTable(db))).toBe(true);
    expect(outbox.hashCode()).toBe(new $OutboxTable(db).hashCode());
    expect(outbox.equals(alias)).toBe(false);
    expect(outbox.equals(new $OutboxTable({ name: 'db' }))).toBe(false);
    // Same name and same database, yet a different class, so the name alone does not make two
    // tables equal.
    expect(new $MuestrasTable(db, 'outbox').equals(outbox)).toBe(false);
    expect($OutboxTable.name).toBe('$OutboxTable');
  });
});

describe('map', () => {
  it('reads every column by kind, instants by their texts', () => {
    const row = outbox.map(stored);
    expect(row).toBeInstanceOf(OutboxEntry);
    expect(row.constructor.name).toBe('OutboxEntry');
    expect(row.id).toBe(stored.id);
    expect(row.hash).toBeNull();
    // The text's offset leaves the instant in local time, and equality tells local from UTC, hence
    // the `toLocal()` here. The expected texts in these tests take local time to be at -03:00.
    expect(row.ocurridoEn.equals(ocurrido.toLocal())).toBe(true);
    expect(row.creadoEn.equals(Instant.utc(2024, 3, 5, 14, 7, 10))).toBe(true);
    expect(row.seq).toBe(17);
    expect(Object.isFrozen(row)).toBe(true);
  });

  it('reads the prefixed keys when given a table prefix', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`o.${k}`, v]));
    // The unprefixed `id` is a decoy: if the prefix were ignored for any column, the row would
    // pick up the wrong id or miss a required value.
    const row = outbox.map({ ...prefixed, id: 'not this one' }, 'o');
    expect(row.equals(outbox.map(stored))).toBe(true);
  });

  it.each([
    ['an integer from a real, truncated', { cantidad: 2.9 }, 'cantidad', 2],
    ['an integer from a negative real, truncated', { cantidad: -2.9 }, 'cantidad', -2],
    ['an integer from a text', { cantidad: '42' }, 'cantidad', 42],
    ['an integer from a bigint', { cantidad: 9007199254740991n }, 'cantidad', 9007199254740991],
    ['a text from an integer', { clave: 7 }, 'clave', '7'],
    ['a boolean from 0', { activo: 0 }, 'activo', false],
    ['a boolean from 1', { activo: 1 }, 'activo', true],
    ['a boolean from any other value', { activo: 2 }, 'activo', true],
    ['a missing nullable column as null', {}, 'local', null],
    ['a renamed column by its SQL name', { nota_libre: 'x' }, 'nota', 'x'],
  ])('reads %s', (_, data, field, expected) => {
    // The base values satisfy the required columns, and `data` is spread last so that the case
    // under test wins over them.
    const row = new $MuestrasTable(db).map({ clave: 'k', activo: 1, nota_libre: 'n', ...data });
    expect((row as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // Reading fails rather than yielding a doubtful value. The last case is 2^60, far above 2^53 -
  // 1, the largest integer up to which a JavaScript number is exact; the bigint 9007199254740991
  // in the cases above is exactly that limit and is still read.
  it.each([
    ['a NULL in a NOT NULL column', { ...stored, tipo: null }],
    ['a missing NOT NULL column', { ...stored, payload: undefined }],
    ['an instant text that does not parse', { ...stored, ocurrido_en: 'ayer' }],
    ['an integer text that is not one', { ...stored, intentos: '3 veces' }],
    ['an integer beyond the safe range', { ...stored, seq: 2n ** 60n }],
  ])('fails on %s', (_, data) => {
    expect(() => outbox.map(data as never)).toThrow();
  });
});

describe('row values', () => {
  it('are equal and hash alike when read from the same data', () => {
    const a = outbox.map(stored);
    const b = outbox.map({ ...stored });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The last case is the same moment as in `stored`, written with Z instead of an offset. Row
  // equality compares how the instant is held too, so the rows differ.
  it.each([
    ['a text', { estado: 'enviando' }],
    ['an integer', { intentos: 1 }],
    ['null against a value', { hash: 'ab' }],
    ['the same moment held in UTC', { ocurrido_en: '2024-03-05T14:07:09.045Z' }],
  ])('differ in %s', (_, change) => {
    expect(outbox.map(stored).equals(outbox.map({ ...stored, ...change }))).toBe(false);
  });

  it('differ across row types with the same fields', () => {
    const muestra = new $MuestrasTable(db).map({ clave: 'k', activo: 1, nota_libre: 'n' });
    expect(muestra).toBeInstanceOf(Muestra);
    expect(muestra.equals(outbox.map(stored))).toBe(false);
  });

  it('have a text form with every field in column order', () => {
    // A local instant prints without a zone and a UTC one ends in Z, which keeps the two
    // distinguishable in the text. Milliseconds are printed even when they are zero.
    expect(outbox.map(stored).toString()).toBe(
      'OutboxEntry(id: 0190a2b4-0000-7000-8000-000000000001, tipo: hacienda.pesaje, payload: {"kg":"412"}, ' +
        'hash: null, ocurridoEn: 2024-03-05 11:07:09.045, creadoEn: 2024-03-05 14:07:10.000Z, estado: pendiente, ' +
        'intentos: 0, ultimoError: null, sincronizadoEn: null, clase: evento, establecimientoId: est-1, ' +
        'dependeDe: null, codigo: null, seq: 17, eslabon: null, revisionId: null, proximoIntento: null, ' +
        'observaciones: null)',
    );
  });

  it('have a JSON form with instants as milliseconds', () => {
    const json = outbox.map(stored).toJson();
    expect(json['ocurridoEn']).toBe(ocurrido.epochMillis);
    expect(json['establecimientoId']).toBe('est-1');
    expect(Object.keys(json)).toHaveLength(19);
  });

  it('are made only by their table description', () => {
    const Row = OutboxEntry as unknown as new (...args: unknown[]) => unknown;
    // Each call of `Symbol('row')` makes a new symbol, so matching the description of another
    // symbol gains a caller nothing. The cast is there because the types do not offer this
    // constructor.
    expect(() => new Row(Symbol('row'), [])).toThrow(TypeError);
  });

  it('carry the column types', () => {
    const row = outbox.map(stored);
    // These expectations are settled by the type checker; at run time they assert nothing, so only
    // a type check can make them fail.
    expectTypeOf(row.tipo).toEqualTypeOf<string>();
    expectTypeOf(row.hash).toEqualTypeOf<string | null>();
    expectTypeOf(row.ocurridoEn).toEqualTypeOf<Instant>();
    expectTypeOf(row.seq).toEqualTypeOf<number | null>();
    expectTypeOf(new $MuestrasTable(db).map({ clave: 'k', activo: 1, nota_libre: 'n' }).local).toEqualTypeOf<boolean | null>();
  });
});

describe('write records', () => {
  it('hold present and absent columns', () => {
    // Three ways to leave a column out or fill it: `undefined` and `Value.absent()` both mean
    // absent, a plain value is wrapped, and `null` is a present value that writes NULL.
    const c = new OutboxCompanion({ tipo: 'a', hash: null, estado: Value.of('enviando'), codigo: undefined, seq: Value.absent() });
    expect(c.tipo.value).toBe('a');
    expect(c.hash.present).toBe(true);
    expect(c.hash.value).toBeNull();
    expect(c.estado.value).toBe('enviando');
    expect(c.codigo.present).toBe(false);
    expect(c.seq.present).toBe(false);
    expect(c.rowid.present).toBe(false);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('bind exactly the present columns, in column order, by SQL name', () => {
    const proximo = Instant.local(2024, 3, 5, 11, 7, 9);
    // The fields are given out of column order on purpose. `clave` is left out and must not appear
    // in the result, while the null `cantidad` must; booleans are bound as 1 and 0.
    const c = new MuestrasCompanion({ medidoEn: proximo, local: false, activo: true, nota: 'n', cantidad: null });
    expect([...c.toColumns()]).toEqual([
      ['activo', 1],
      ['local', 0],
      ['cantidad', null],
      ['nota_libre', 'n'],
      ['medido_en', '2024-03-05T11:07:09.000 -03:00'],
    ]);
  });

  it('have a text form with every column and rowid', () => {
    const c = OutboxCompanion.insert({ tipo: 'maestro.lote', payload: '{}', ocurridoEn: ocurrido, hash: null });
    expect(c.toString()).toBe(
      'OutboxCompanion(id: Value.absent(), tipo: Value(maestro.lote), payload: Value({}), hash: Value(null), ' +
        'ocurridoEn: Value(2024-03-05 14:07:09.045Z), creadoEn: Value.absent(), estado: Value.absent(), ' +
        'intentos: Value.absent(), ultimoError: Value.absent(), sincronizadoEn: Value.absent(), clase: Value.absent(), ' +
        'establecimientoId: Value.absent(), dependeDe: Value.absent(), codigo: Value.absent(), seq: Value.absent(), ' +
        'eslabon: Value.absent(), revisionId: Value.absent(), proximoIntento: Value.absent(), ' +
        'observaciones: Value.absent(), rowid: Value.absent())',
    );
  });

  it('are equal when they bind the same columns', () => {
    const a = new OutboxCompanion({ tipo: 'a', seq: 1 });
    // Neither the order of the fields, nor wrapping a value, nor an explicit `undefined` makes a
    // difference. A null does, as the next comparison shows, because it binds one more column.
    const b = new OutboxCompanion({ seq: Value.of(1), tipo: 'a', hash: undefined });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new OutboxCompanion({ tipo: 'a', seq: 1, hash: null }))).toBe(false);
    expect(a.equals(new OutboxCompanion({ tipo: 'a', seq: 2 }))).toBe(false);
  });

  it('copy with columns replaced or removed', () => {
    const a = new OutboxCompanion({ tipo: 'a', seq: 1 });
    // `undefined` keeps the old value, so `tipo` stays `a`; removing a column takes an explicit
    // `Value.absent()`, as for `seq`.
    const b = a.copyWith({ seq: Value.absent(), estado: 'aceptado', tipo: undefined });
    expect(b).toBeInstanceOf(OutboxCompanion);
    expect([...b.toColumns()]).toEqual([
      ['tipo', 'a'],
      ['estado', 'aceptado'],
    ]);
  });

  it('refuse keys that are not columns', () => {
    expect(() => new OutboxCompanion({ tipos: 'a' } as never)).toThrow('OutboxCompanion has no column tipos');
  });

  it('type insert with the required columns as plain values', () => {
    OutboxCompanion.insert({ tipo: 'a', payload: '{}', ocurridoEn: ocurrido, hash: Value.of(null), seq: 1 });
    // @ts-expect-error ocurridoEn is required
    OutboxCompanion.insert({ tipo: 'a', payload: '{}' });
    // @ts-expect-error a required column takes a plain value
    OutboxCompanion.insert({ tipo: Value.of('a'), payload: '{}', ocurridoEn: ocurrido });
    // @ts-expect-error tipo is not nullable
    new OutboxCompanion({ tipo: null });
    // @ts-expect-error creadoEn is an instant
    new OutboxCompanion({ creadoEn: '2024-03-05' });
    expectTypeOf(new OutboxCompanion().hash).toEqualTypeOf<Value<string | null>>();
  });
});

describe('validateIntegrity', () => {
  const muestras = new $MuestrasTable(db);

  // Length is counted in UTF-16 code units: the emoji takes two, so 32 of them make 64 and pass,
  // while 33 make 66 and fail although only 33 characters are seen.
  it.each([
    ['64 characters', 'x'.repeat(64), undefined],
    ['65 characters', 'x'.repeat(65), 'Must at most be 64 characters long.'],
    ['an empty text', '', 'Must at least be 1 characters long.'],
    ['64 code units of surrogate pairs', '😀'.repeat(32), undefined],
    ['66 code units of surrogate pairs', '😀'.repeat(33), 'Must at most be 64 characters long.'],
  ])('checks a tipo of %s', (_, tipo, failure) => {
    // The other required columns are filled in, so `tipo` alone can fail. A column that passes has
    // no entry in the map, which is why the expected failure may be `undefined`.
    const failures = outbox.validateIntegrity(OutboxCompanion.insert({ tipo, payload: '{}', ocurridoEn: ocurrido }), true);
    expect(failures.get('tipo')).toBe(failure);
    expect(failures.size).toBe(failure ? 1 : 0);
  });

  it('requires on insert only what has nothing to fill it in', () => {
    // `id` is missing too but has a client default, and `estado` has an SQL default, so neither is
    // reported.
    const failures = outbox.validateIntegrity(new OutboxCompanion({ hash: 'h' }), true);
    expect([...failures]).toEqual([
      ['tipo', "This value was required, but isn't present"],
      ['payload', "This value was required, but isn't present"],
      ['ocurridoEn', "This value was required, but isn't present"],
    ]);
    // With `false` the same record passes, since absent columns are then no failure.
    expect(outbox.validateIntegrity(new OutboxCompanion({ hash: 'h' }), false).size).toBe(0);
  });

  it('refuses null in a NOT NULL column, also when it has a default', () => {
    // A default fills in an absent column, not one explicitly set to null. `local` is null as well
    // but nullable, so `activo` is the only failure.
    const companion = new MuestrasCompanion({ clave: 'k', activo: Value.of(null) as never, local: null });
    const failures = muestras.validateIntegrity(companion, false);
    expect([...failures]).toEqual([
      ['activo', "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted."],
    ]);
  });

  it('refuses a fraction in an integer column', () => {
    expect(muestras.validateIntegrity(new MuestrasCompanion({ cantidad: 1.5 }), false).get('cantidad')).toBe(
      'Must be an integer.',
    );
  });

  it('words the refusal with the write record and each failing field', () => {
    // One failure of each sort, an empty text and an absent column. Every bullet ends in a line
    // break, the last one included, and the bullets follow column order.
    const companion = new OutboxCompanion({ tipo: '', ocurridoEn: ocurrido });
    const error = new InvalidDataException(companion, outbox.validateIntegrity(companion, true));
    expect(error.message).toBe(
      `Sorry, ${companion.toString()} cannot be used for that because: \n` +
        '• tipo: Must at least be 1 characters long.\n' +
        "• payload: This value was required, but isn't present\n",
    );
    expect(error.name).toBe('InvalidDataException');
  });
});
