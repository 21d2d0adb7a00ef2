/*
 * Runs the outbox end to end through `OutboxOps` on a SQLite database opened by each test, with
 * the clock under the test's control. The usual path is to queue a record, take a batch with
 * `tomarLote`, hand that batch and the server's answers to `aplicarResultados`, and read the row
 * back. Answers about master records pass through `resultadosPorOutbox` first, because they name
 * the lot or paddock and not the outbox row. States that would take a long exchange to reach are
 * written straight into the table with SQL.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { CanonicalJson, CanonicalJsonException } from '../integrity/canonical-json';
import { JsonReal, type JsonMap } from '../integrity/json';
import { AppDatabase } from '../db/app-database';
import { newId } from '../valores/ids';
import { Instant } from '../valores/instant';
import {
  CuentaActiva,
  OutboxArgumentoInvalidoException,
  OutboxEstadoException,
  OutboxOps,
  type CambioMaestro,
  type OpcionesEncolar,
  type ResultadoPush,
} from './outbox-ops';
import { OutboxResumen } from './outbox-resumen';
import { insertRow, selectRows } from '../db/table';
import { LotesCompanion, PotrerosCompanion, type OutboxEntry } from '../db/tables';

const EST = 'est-1';
const OTRO_EST = 'est-2';
/**
 * The same id is the account's user and the `autor_id` that `sobre` writes. The account condition
 * compares the two, so if they differed no envelope would be offered for sending.
 */
const USUARIO = 'u-1';
/** The signed-in account, a member of both establishments, author of what `sobre` makes. */
const CUENTA = new CuentaActiva(USUARIO, [EST, OTRO_EST]);
// 12:00 in Buenos Aires, where the tests run.
const T0 = Date.UTC(2024, 2, 5, 15, 0, 0);

beforeEach(() => {
  // Only the clock: SQLite's CURRENT_TIMESTAMP reads it too, so creation times follow it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock then stands still until a test moves it, so rows queued one after another share a
  // creation time, and expected stamps can be computed to the millisecond.
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Gives back the real `Date`, so the fake clock does not outlive the test.
  vi.useRealTimers();
});

/**
 * Every call makes its own database, and the tests that count rows or take whole batches rely on
 * finding nothing in it but what they queued.
 */
function abrir() {
  const db = new AppDatabase(openNodeEngine);
  return { db, ops: new OutboxOps(db) };
}

/**
 * Moves the clock forward from wherever it stands. Fractions are allowed: 29.999 followed by 0.001
 * adds up to the 30 s wait of a first retry.
 */
function avanzar(segundos: number): void {
  vi.setSystemTime(Date.now() + segundos * 1000);
}

/**
 * The second argument asks for local time and not UTC. The difference shows in the stored text,
 * which ends in "-03:00" for a local instant and in "Z" for a UTC one.
 */
const ahoraLocal = () => Instant.fromEpochMillis(Date.now(), false);
/**
 * Null stays null, so an expected object can name an empty column directly.
 */
const texto = (i: Instant | null) => (i === null ? null : i.toSqlText());

/**
 * Builds a complete envelope. The id is settled first so that `evento_raiz_id` repeats it, and
 * `campos` is spread last so that it overrides anything, even with null: `{ id: null }` yields an
 * envelope whose id is null. The weight is a text because the canonical encoder refuses real
 * numbers.
 */
function sobre(campos: JsonMap = {}): JsonMap {
  const id = typeof campos['id'] === 'string' ? campos['id'] : newId();
  return {
    esquema: 'garvento.evento/1',
    id,
    establecimiento_id: EST,
    evento_raiz_id: id,
    version: 1,
    accion: 'alta',
    tipo: 'hacienda.pesaje',
    tipo_version: 1,
    sujetos: { animales: ['a-1'] },
    payload: { modo: 'individual', peso_kg: '350.5', desbaste: false },
    ocurrido_en: '2024-03-05',
    creado_en: '2024-03-05T15:00:00.000Z',
    autor_id: USUARIO,
    observaciones: null,
    ...campos,
  };
}

/**
 * Two calls without `campos` describe the same paddock, which the folding tests depend on;
 * `campos` replaces whole fields, so a given `datos` drops the default name and does not merge
 * with it.
 */
function maestro(campos: Partial<CambioMaestro> = {}): CambioMaestro {
  return {
    entidad: 'potrero',
    entidadId: 'pot-1',
    establecimientoId: EST,
    baseRowVersion: 3,
    datos: { nombre: 'El bajo' },
    ...campos,
  };
}

/**
 * Fails with the id when the row is missing, so a lost row does not surface later as a property
 * read on undefined.
 */
async function leer(db: AppDatabase, id: string): Promise<OutboxEntry> {
  const [fila] = await selectRows(db, db.outbox, 'id = ?', [id]);
  if (!fila) throw new Error(`no outbox row ${id}`);
  return fila;
}

/**
 * A table name cannot be bound as a parameter, so it is pasted into the SQL; callers pass literal
 * names.
 */
async function contar(db: AppDatabase, tabla: string): Promise<number> {
  const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`);
  return Number(row?.['n']);
}

/** The columns a test compares, instants as their stored text so that the zone counts. */
function vista(f: OutboxEntry) {
  // Leaves out the type, payload, hash and times of occurrence and creation. What an edit replaces
  // is therefore outside the view, and comparing the view before and after shows that the rest of
  // the sending state stayed as it was.
  return {
    estado: f.estado,
    intentos: f.intentos,
    ultimoError: f.ultimoError,
    sincronizadoEn: texto(f.sincronizadoEn),
    codigo: f.codigo,
    seq: f.seq,
    eslabon: f.eslabon,
    revisionId: f.revisionId,
    proximoIntento: texto(f.proximoIntento),
    observaciones: f.observaciones,
  };
}

describe('encolarSobre', () => {
  // The hash is taken over the canonical text and not over the object as given, so the test
  // encodes the envelope itself and expects the same text and the same SHA-256 in hexadecimal.
  it('stores the canonical text, its hash, the local midnight of the day and the declared dependencies', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    const id = await ops.encolarSobre(s, { dependeDe: ['m-1', 'm-2'] });
    const fila = await leer(db, id);
    const payload = CanonicalJson.encode(s);
    expect(id).toBe(s['id']);
    expect(fila.payload).toBe(payload);
    expect(fila.hash).toBe(CanonicalJson.sha256Hex(payload));
    expect(fila.hash).toMatch(/^[0-9a-f]{64}$/);
    // "2024-03-05" carries no time of day and is read as local midnight, which in this zone is
    // 03:00 UTC and not 00:00 UTC.
    expect(fila.ocurridoEn.equals(Instant.local(2024, 3, 5))).toBe(true);
    expect(fila).toMatchObject({
      tipo: 'hacienda.pesaje',
      clase: 'evento',
      establecimientoId: EST,
      dependeDe: 'm-1,m-2',
      estado: 'pendiente',
      intentos: 0,
    });
    // `encolarSobre` passes no creation time; the value comes from the table's default and is held
    // in UTC, unlike the occurrence time.
    expect(texto(fila.creadoEn)).toBe('2024-03-05T15:00:00.000Z');
  });

  it.each<[string, JsonMap, OpcionesEncolar, string]>([
    ['a document envelope, without a day', { ocurrido_en: null }, { clase: 'documento_version' }, 'ahora'],
    ['a day that does not read as a date', { ocurrido_en: 'ayer' }, {}, 'ahora'],
    ['a UTC instant, kept as that moment in local time', { ocurrido_en: '2024-03-05T02:30:00Z' }, {}, '2024-03-04T23:30:00.000 -03:00'],
  ])('takes the occurrence time of %s', async (_caso, campos, opciones, esperado) => {
    // The table of cases is built before the clock is faked, so "now" travels as the word "ahora"
    // and is turned into an instant inside the test. A null day and "ayer" both read as no date,
    // and queuing then falls back to the current time. For the UTC case, 02:30 less three hours is
    // 23:30 of the day before.
    const { db, ops } = abrir();
    const fila = await leer(db, await ops.encolarSobre(sobre(campos), opciones));
    expect(texto(fila.ocurridoEn)).toBe(esperado === 'ahora' ? texto(ahoraLocal()) : esperado);
    expect(fila.clase).toBe(opciones.clase ?? 'evento');
  });

  // An empty list becomes null and not an empty text, which is what joining it would give.
  it.each([
    ['no dependencies', [], null],
    ['one', ['m-1'], 'm-1'],
  ])('stores %s as %s', async (_caso, dependeDe, esperado) => {
    const { db, ops } = abrir();
    expect((await leer(db, await ops.encolarSobre(sobre(), { dependeDe }))).dependeDe).toBe(esperado);
  });

  // In SQL a null establishment neither equals a value nor belongs to a list, so both the batch
  // query and the list of establishments pass the row by without a special case.
  it('leaves the establishment empty when the envelope has none, and such a row is never offered for sending', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre({ establecimiento_id: null }));
    expect((await leer(db, id)).establecimientoId).toBeNull();
    expect(await ops.establecimientosConPendientes(CUENTA)).toEqual([]);
    expect(await ops.paraSubir(EST, CUENTA)).toEqual([]);
  });

  // The two refusals of a number come from the canonical encoding, which runs first; the missing
  // id and the numeric type encode well and are caught by the check after it. All four happen
  // before anything is written.
  it.each([
    ['a real number in the payload', { payload: { peso_kg: 350.5 } }, CanonicalJsonException],
    ['an integral real kept from the wire', { payload: { peso_kg: new JsonReal('350.0') } }, CanonicalJsonException],
    ['no id', { id: null }, OutboxArgumentoInvalidoException],
    ['a type that is not a text', { tipo: 7 }, OutboxArgumentoInvalidoException],
  ])('refuses %s and the caller’s rolled-back transaction leaves nothing behind', async (_caso, campos, error) => {
    const { db, ops } = abrir();
    const malo = { ...sobre(), ...campos } as JsonMap;
    // A lot and a good envelope are written before the bad one. Both must be gone afterwards,
    // which shows that the refusal reaches the caller's transaction and undoes its earlier writes,
    // not just that the bad envelope was kept out.
    const registro = db.transaction(async (tx) => {
      await insertRow(tx, db.lotes, LotesCompanion.insert({ id: 'l-1', establecimientoId: EST, nombre: 'L', especie: 'bovino' }));
      await ops.en(tx).encolarSobre(sobre());
      await ops.en(tx).encolarSobre(malo);
    });
    await expect(registro).rejects.toBeInstanceOf(error);
    expect(await contar(db, 'outbox')).toBe(0);
    expect(await contar(db, 'lotes')).toBe(0);
  });

  it('never overwrites a queued record with the same id', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    await ops.encolarSobre(s);
    // The failure is the database's own, for a repeated id, so no outbox exception class is
    // expected. The call runs outside a transaction and rejects by itself.
    await expect(ops.encolarSobre({ ...s, tipo: 'hacienda.muerte' })).rejects.toThrow();
    expect((await leer(db, s['id'] as string)).tipo).toBe('hacienda.pesaje');
  });
});

describe('editarPendiente', () => {
  // Attempts and next attempt belong to the sending of the row and not to its content, so an edit
  // must carry them over. Both are given values other than their defaults here, since a reset to 0
  // and null would otherwise go unnoticed.
  it('replaces the record of a waiting row and keeps its state, attempts, next attempt, creation and dependencies', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    const id = await ops.encolarSobre(s, { dependeDe: ['m-1'] });
    await db.execute('UPDATE outbox SET intentos = 2, proximo_intento = ? WHERE id = ?', [
      Instant.local(2024, 3, 5, 13).toSqlText(),
      id,
    ]);
    const antes = await leer(db, id);
    // With the clock a minute on, an edit that wrote a fresh creation time would differ from the
    // row read before.
    avanzar(60);
    const corregido = { ...s, tipo: 'hacienda.muerte', ocurrido_en: '2024-03-01', payload: { causa: 'rayo' } };
    await ops.editarPendiente(id, corregido);
    const despues = await leer(db, id);
    const payload = CanonicalJson.encode(corregido);
    expect(despues.payload).toBe(payload);
    expect(despues.hash).toBe(CanonicalJson.sha256Hex(payload));
    expect(despues.tipo).toBe('hacienda.muerte');
    expect(texto(despues.ocurridoEn)).toBe(texto(Instant.local(2024, 3, 1)));
    expect(vista(despues)).toEqual(vista(antes));
    expect(texto(despues.creadoEn)).toBe(texto(antes.creadoEn));
    expect(despues.dependeDe).toBe('m-1');
  });

  // The update includes the occurrence time only when the new envelope has a readable day. Queuing
  // behaves differently with the same text: it has no stored value to keep and takes the current
  // time.
  it('keeps the stored occurrence time when the new day does not read as a date', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    const id = await ops.encolarSobre(s);
    await ops.editarPendiente(id, { ...s, ocurrido_en: 'sin fecha' });
    expect(texto((await leer(db, id)).ocurridoEn)).toBe(texto(Instant.local(2024, 3, 5)));
  });

  it('refuses an envelope with another id and changes nothing', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    const id = await ops.encolarSobre(s);
    // `sobre` without an id makes a new one, so this envelope belongs to another record. The ids
    // are compared before the row is even read.
    await expect(ops.editarPendiente(id, sobre({ tipo: 'hacienda.muerte' }))).rejects.toThrow(
      new OutboxArgumentoInvalidoException('El sobre editado tiene que conservar su id'),
    );
    expect((await leer(db, id)).payload).toBe(CanonicalJson.encode(s));
  });

  // The condition is checked on the row read inside the transaction, and the update repeats it in
  // its WHERE, so a row in another state is neither edited nor returned to waiting.
  it.each([['enviando'], ['aceptado'], ['rechazado']])('refuses a row in "%s" and leaves it as it was', async (estado) => {
    const { db, ops } = abrir();
    const s = sobre();
    const id = await ops.encolarSobre(s);
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', [estado, id]);
    await expect(ops.editarPendiente(id, { ...s, tipo: 'hacienda.muerte' })).rejects.toThrow(
      new OutboxEstadoException('Ya se está enviando o ya subió: corregilo con una versión nueva.'),
    );
    expect(await leer(db, id)).toMatchObject({ estado, tipo: 'hacienda.pesaje', payload: CanonicalJson.encode(s) });
  });

  // A missing row raises the same exception as a row in the wrong state: for the caller, in both
  // cases there is nothing left to edit.
  it('refuses a row that does not exist', async () => {
    const { db, ops } = abrir();
    const s = sobre();
    await expect(ops.editarPendiente(s['id'] as string, s)).rejects.toBeInstanceOf(OutboxEstadoException);
    expect(await contar(db, 'outbox')).toBe(0);
  });
});

describe('editarSinEnviar', () => {
  // Keeps the id, as every edit must, and replaces the whole payload with a single field, so the
  // content and its hash are sure to differ.
  const nueva = (id: string) => sobre({ id, payload: { peso_kg: '360' } });

  // The row passes all three tests of `nuncaEnviada`: it waits, has 0 attempts and has no
  // `sincronizadoEn`.
  it('edits, inside the caller\'s transaction, a row that never went to the server', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    await db.transaction((tx) => ops.en(tx).editarSinEnviar(id, nueva(id)));
    expect((await leer(db, id)).payload).toBe(CanonicalJson.encode(nueva(id)));
  });

  // Each case takes the row through `tomarLote`, which stamps `sincronizadoEn`. A released row is
  // waiting again with 0 attempts, and that stamp alone tells that the server may hold it.
  // `editarPendiente` looks at the state only and would accept such a row; this stricter edit must
  // not, because a retry with the same id and other content would be refused.
  it.each<[string, (ops: OutboxOps, id: string) => Promise<unknown>]>([
    ['being sent', (ops) => ops.tomarLote(EST, CUENTA)],
    ['released after its run was cut short', async (ops) => (await ops.tomarLote(EST, CUENTA), ops.liberarEnviando())],
    [
      'waiting again after a push whose answer was lost',
      async (ops) => ops.aplicarFalloDelLote(await ops.tomarLote(EST, CUENTA), { mensaje: 'Sin conexión.', codigo: null }),
    ],
    ['left out of the answer', async (ops) => ops.aplicarResultados(await ops.tomarLote(EST, CUENTA), [])],
    ['refused for a retry', async (ops, id) => ops.aplicarResultados(await ops.tomarLote(EST, CUENTA), [{ id, estado: 'rechazado', reintentable: true }])],
  ])('refuses a row %s and leaves it as it was', async (_caso, antes) => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    await antes(ops, id);
    // Read after the preparation, so the comparison below covers the full row, stamp and attempts
    // included, against what it was just before the refused edit.
    const fila = await leer(db, id);
    await expect(db.transaction((tx) => ops.en(tx).editarSinEnviar(id, nueva(id)))).rejects.toThrow(
      new OutboxEstadoException('Ya se está enviando o ya subió: corregilo con una versión nueva.'),
    );
    expect(await leer(db, id)).toEqual(fila);
  });
});

describe('encolarMaestroFundido', () => {
  // The later `datos` are spread over the earlier ones: "Bajo norte" replaces "El bajo", `agua`
  // survives from the first edit and `notas` comes from the second. The base version stays 3
  // although the second change says 9, because the server has to compare against the version the
  // first unsent edit was made on.
  it('folds two edits of one paddock into one row: the union of the fields, the later value winning, the first base version', async () => {
    const { db, ops } = abrir();
    const primero = await ops.encolarMaestroFundido(maestro({ baseRowVersion: 3, datos: { nombre: 'El bajo', agua: true } }));
    const segundo = await db.transaction((tx) =>
      ops.en(tx).encolarMaestroFundido(maestro({ baseRowVersion: 9, datos: { nombre: 'Bajo norte', notas: 'aguada' } })),
    );
    expect(segundo).toBe(primero);
    expect(await contar(db, 'outbox')).toBe(1);
    const fila = await leer(db, primero!);
    const esperado = CanonicalJson.encode({
      entidad: 'potrero',
      id: 'pot-1',
      base_row_version: 3,
      datos: { nombre: 'Bajo norte', agua: true, notas: 'aguada' },
    });
    expect(fila).toMatchObject({
      payload: esperado,
      hash: CanonicalJson.sha256Hex(esperado),
      tipo: 'maestro.potrero',
      clase: 'maestro',
      establecimientoId: EST,
      dependeDe: null,
      estado: 'pendiente',
    });
    expect(texto(fila.ocurridoEn)).toBe(texto(ahoraLocal()));
  });

  // The check for an empty change comes after the search for a waiting row, so null is the answer
  // only when there is no row to fold into.
  it('queues nothing for an empty change when nothing of that paddock waits', async () => {
    const { db, ops } = abrir();
    expect(await ops.encolarMaestroFundido(maestro({ datos: {} }))).toBeNull();
    expect(await contar(db, 'outbox')).toBe(0);
  });

  // The waiting row is still rewritten, but merging no fields gives the same canonical text and
  // therefore the same hash.
  it('answers an empty change with the waiting row, unchanged', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarMaestroFundido(maestro());
    const antes = await leer(db, id!);
    expect(await ops.encolarMaestroFundido(maestro({ datos: {} }))).toBe(id);
    expect((await leer(db, id!)).hash).toBe(antes.hash);
  });

  it.each([
    ['the same paddock whose row is being sent', maestro({ datos: { notas: 'x' } }), 'enviando'],
    ['another paddock', maestro({ entidadId: 'pot-2' }), 'pendiente'],
    ['a lot with the same id', maestro({ entidad: 'lote' }), 'pendiente'],
  ])('does not fold into a row of %s', async (_caso, cambio, estadoPrevio) => {
    const { db, ops } = abrir();
    const previo = await ops.encolarMaestroFundido(maestro());
    // Only the first case changes the state: a row being sent must keep the content that left the
    // phone, so the search covers waiting rows alone. In the other two the row still waits and is
    // passed over for its paddock id or for its type, "maestro.lote" against "maestro.potrero".
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', [estadoPrevio, previo]);
    const nuevo = await ops.encolarMaestroFundido(cambio);
    expect(nuevo).not.toBe(previo);
    // Compared as decoded objects, because the stored text has its keys in canonical order and not
    // in the order they are written here.
    expect(JSON.parse((await leer(db, nuevo!)).payload)).toEqual({
      base_row_version: cambio.baseRowVersion,
      datos: cambio.datos,
      entidad: cambio.entidad,
      id: cambio.entidadId,
    });
    expect((await leer(db, previo!)).payload).toBe(
      CanonicalJson.encode({ entidad: 'potrero', id: 'pot-1', base_row_version: 3, datos: { nombre: 'El bajo' } }),
    );
  });
});

// A row being sent counts as not yet accepted, since its answer is still to come. Once the server
// has answered, with an acceptance or by leaving the change for revision, the row is no longer
// reported.
describe('maestroSinSubir', () => {
  it.each([
    ['pendiente', true],
    ['enviando', true],
    ['aceptado', false],
    ['en_revision', false],
  ])('finds a lot master in "%s": %s', async (estado, encontrado) => {
    const { db, ops } = abrir();
    const id = await ops.encolarMaestro(maestro({ entidad: 'lote', entidadId: 'l-1' }));
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', [estado, id]);
    expect(await ops.maestroSinSubir('l-1')).toBe(encontrado ? id : null);
  });

  // The search fixes the type to lots, so the paddock "x-1" is not found even though its record
  // holds that very id. The id lies inside the payload, and each candidate row is decoded to
  // compare it.
  it('looks up lots only, by the lot id inside the record', async () => {
    const { db, ops } = abrir();
    await ops.encolarMaestro(maestro({ entidad: 'potrero', entidadId: 'x-1' }));
    const lote = await ops.encolarMaestro(maestro({ entidad: 'lote', entidadId: 'x-2' }));
    expect(await db.transaction((tx) => ops.en(tx).maestroSinSubir('x-1'))).toBeNull();
    expect(await ops.maestroSinSubir('x-2')).toBe(lote);
  });
});

describe('bound to the caller’s transaction', () => {
  it('reads what the transaction wrote before it commits, and is undone with it', async () => {
    const { db, ops } = abrir();
    const deshecha = new Error('deshecha');
    // What each call returned is kept outside the transaction, because its rows no longer exist
    // when the answers are checked.
    let vistos: Record<string, unknown> = {};
    let ids: string[] = [];
    const registro = db.transaction(async (tx) => {
      const en = ops.en(tx);
      const evento = await en.encolarSobre(sobre());
      const lote = await en.encolarMaestro(maestro({ entidad: 'lote', entidadId: 'l-1' }));
      ids = [evento, lote];
      // The fields are evaluated from top to bottom, and the order matters: the batch is read
      // before the event is marked, since a marked row is no longer offered, and the release comes
      // after the marking so that it has one row to return.
      vistos = {
        fundido: await en.encolarMaestroFundido(maestro({ entidad: 'lote', entidadId: 'l-1', datos: { nombre: 'Otro' } })),
        paraSubir: (await en.paraSubir(EST, CUENTA)).map((f) => f.id),
        conPendientes: await en.establecimientosConPendientes(CUENTA),
        sinSubir: await en.maestroSinSubir('l-1'),
        marcadas: await en.marcarEnviando([evento]),
        liberadas: await en.liberarEnviando(),
      };
      throw deshecha;
    });
    // The very error thrown inside must come out, which rules out that some outbox call failed
    // earlier and caused the rollback instead.
    await expect(registro).rejects.toBe(deshecha);
    const [evento, lote] = ids;
    expect(vistos).toEqual({ fundido: lote, paraSubir: [evento, lote], conPendientes: [EST], sinSubir: lote, marcadas: 1, liberadas: 1 });
    expect(await contar(db, 'outbox')).toBe(0);
  });
});

describe('choosing batches', () => {
  it('offers due waiting rows of the one establishment, oldest first and in queuing order within a second', async () => {
    const { db, ops } = abrir();
    const vieja = await ops.encolarSobre(sobre());
    avanzar(1);
    // This id sorts after the next one but is queued before it. Both rows share a creation second,
    // so ordering by id would swap them, and the row number keeps the queuing order.
    const b = await ops.encolarSobre(sobre({ id: 'b-misma-segundo' }));
    const a = await ops.encolarSobre(sobre({ id: 'a-misma-segundo' }));
    avanzar(1);
    const vencida = await ops.encolarSobre(sobre());
    const futura = await ops.encolarSobre(sobre());
    const enviando = await ops.encolarSobre(sobre());
    const aceptada = await ops.encolarSobre(sobre());
    await ops.encolarSobre(sobre({ establecimiento_id: OTRO_EST }));
    await ops.encolarSobre(sobre({ establecimiento_id: null }));
    // Due at exactly the current moment, which counts as due. The next row is due one millisecond
    // later and must stay out, so the two together pin the limit.
    await db.execute('UPDATE outbox SET proximo_intento = ? WHERE id = ?', [ahoraLocal().toSqlText(), vencida]);
    await db.execute('UPDATE outbox SET proximo_intento = ? WHERE id = ?', [
      Instant.fromEpochMillis(Date.now() + 1, false).toSqlText(),
      futura,
    ]);
    await db.execute("UPDATE outbox SET estado = 'enviando' WHERE id = ?", [enviando]);
    await db.execute("UPDATE outbox SET estado = 'aceptado' WHERE id = ?", [aceptada]);
    expect((await ops.paraSubir(EST, CUENTA)).map((f) => f.id)).toEqual([vieja, b, a, vencida]);
    // The second establishment has a waiting row and is listed; the row without an establishment
    // adds no entry.
    expect((await ops.establecimientosConPendientes(CUENTA)).sort()).toEqual([EST, OTRO_EST]);
  });

  it('compares the next attempt as a moment, whatever offset its text was written with', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    // Two minutes ago, written as UTC, whose text sorts after the local one of now.
    const utc = Instant.fromEpochMillis(Date.now() - 120_000, true);
    await db.execute('UPDATE outbox SET proximo_intento = ? WHERE id = ?', [utc.toSqlText(), id]);
    // At this point it is 12:00 local, which is 15:00 UTC, and the stored attempt reads 14:58 with
    // a "Z". Compared as texts 14:58 comes after 12:00 and the row would be held back; compared as
    // moments it is two minutes past due.
    expect((await ops.paraSubir(EST, CUENTA)).map((f) => f.id)).toEqual([id]);
  });

  // The list of establishments ignores the next attempt, while the batch query obeys it. An
  // establishment can therefore be listed and still give an empty batch.
  it('lists an establishment whose only waiting rows are not due yet, and not one whose rows were all settled', async () => {
    const { db, ops } = abrir();
    const futura = await ops.encolarSobre(sobre());
    const aceptada = await ops.encolarSobre(sobre({ establecimiento_id: OTRO_EST }));
    await db.execute('UPDATE outbox SET proximo_intento = ? WHERE id = ?', [
      Instant.fromEpochMillis(Date.now() + 3_600_000, false).toSqlText(),
      futura,
    ]);
    await db.execute("UPDATE outbox SET estado = 'aceptado' WHERE id = ?", [aceptada]);
    expect(await ops.establecimientosConPendientes(CUENTA)).toEqual([EST]);
  });

  it('takes 450 due rows as batches of 200, 200 and 50 in creation order, each marked as being sent', async () => {
    const { db, ops } = abrir();
    const ids = Array.from({ length: 450 }, (_, i) => `r-${String(i).padStart(3, '0')}`);
    await db.transaction(async (tx) => {
      for (const [i, id] of ids.entries()) {
        // The clock moves before rows 0, 100, 200, 300 and 400, so each creation time is shared by
        // a hundred rows, and within it only the queuing order can put them right.
        if (i % 100 === 0) avanzar(1);
        await ops.en(tx).encolarSobre(sobre({ id }));
      }
    });
    // The calls run one after another, each in its own transaction. The rows of a batch are marked
    // before it returns, so the next call cannot choose them again, and the fourth finds nothing.
    const lotes = [await ops.tomarLote(EST, CUENTA), await ops.tomarLote(EST, CUENTA), await ops.tomarLote(EST, CUENTA), await ops.tomarLote(EST, CUENTA)];
    expect(lotes.map((l) => l.length)).toEqual([200, 200, 50, 0]);
    expect(lotes.flat().map((f) => f.id)).toEqual(ids);
    expect(lotes.flat().every((f) => f.estado === 'enviando')).toBe(true);
    const [row] = await db.select("SELECT COUNT(*) AS n FROM outbox WHERE estado = 'enviando'");
    expect(row?.['n']).toBe(450);
  });

  it('marks only waiting rows as being sent', async () => {
    const { db, ops } = abrir();
    const pendiente = await ops.encolarSobre(sobre());
    const aceptada = await ops.encolarSobre(sobre());
    await db.execute("UPDATE outbox SET estado = 'aceptado' WHERE id = ?", [aceptada]);
    // The count is of rows changed and not of ids given: one of these three waits, one is already
    // settled and one does not exist.
    expect(await ops.marcarEnviando([pendiente, aceptada, 'no-existe'])).toBe(1);
    expect((await leer(db, pendiente)).estado).toBe('enviando');
    expect((await leer(db, aceptada)).estado).toBe('aceptado');
  });

  it('binds id lists longer than SQLite accepts host parameters', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    // More ids than SQLite lets a statement bind by default. They travel as one JSON array in a
    // single parameter, and the one real id at the end shows that the whole list is read.
    const muchos = [...Array.from({ length: 40_000 }, (_, i) => `x-${i}`), id];
    expect(await ops.marcarEnviando(muchos)).toBe(1);
    const enviadas = muchos.map((i) => ({ id: i, hash: null }));
    // The same long list goes through the application of an answer. The answer is empty, so
    // nothing is accepted and the marked row goes back to waiting.
    expect(await ops.aplicarResultados(enviadas, [])).toBe(0);
    expect((await leer(db, id)).estado).toBe('pendiente');
  });
});

describe('itemPush and sobreDe', () => {
  it('sends an envelope as its class, the decoded envelope and its hash', async () => {
    const { db, ops } = abrir();
    const s = sobre({ observaciones: 'ñandú' });
    const fila = await leer(db, await ops.encolarSobre(s, { clase: 'documento_version' }));
    const item = ops.itemPush(fila);
    expect(item).toEqual({ clase: 'documento_version', sobre: JSON.parse(fila.payload), huella: fila.hash });
    // Encoding the decoded envelope gives the stored text again, so decoding loses nothing that
    // the hash covers.
    expect(CanonicalJson.encode(ops.sobreDe(fila))).toBe(fila.payload);
  });

  // An envelope travels nested under "sobre", while a master record is spread beside its class.
  // "clase" is written before the spread, which puts it first.
  it('sends a master record as one flat map that begins with its class and carries no hash', async () => {
    const { db, ops } = abrir();
    const fila = await leer(db, await ops.encolarMaestro(maestro()));
    const item = ops.itemPush(fila);
    expect(Object.keys(item)[0]).toBe('clase');
    expect(item).toEqual({
      clase: 'maestro',
      base_row_version: 3,
      datos: { nombre: 'El bajo' },
      entidad: 'potrero',
      id: 'pot-1',
    });
  });

  // The first payload is valid JSON but a list, and `sobreDeFila` refuses it for not being an
  // object; the second fails while it is decoded. Both end in the same error class, so a caller
  // has one kind of damage to handle.
  it.each([['[1,2]'], ['no es json']])('fails to decode a damaged payload %s', async (payload) => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    await db.execute('UPDATE outbox SET payload = ? WHERE id = ?', [payload, id]);
    const fila = await leer(db, id);
    expect(() => ops.sobreDe(fila)).toThrow(SyntaxError);
    expect(() => ops.itemPush(fila)).toThrow(SyntaxError);
  });
});

describe('master results', () => {
  it('rewrites answers given by lot id to the outbox ids of the batch, in batch order', async () => {
    const { db, ops } = abrir();
    const evento = await ops.encolarSobre(sobre());
    const lote = maestro({ entidad: 'lote', entidadId: 'l-1' });
    const m1 = await ops.encolarMaestro(lote);
    // `encolarMaestro` makes a new row each time, whereas the folding variant would merge this
    // change into the previous one. Two rows of one lot in the same batch are what makes the
    // answers ambiguous.
    const m2 = await ops.encolarMaestro({ ...lote, datos: { nombre: 'Vaquillonas' } });
    const filas = await Promise.all([evento, m1, m2].map((id) => leer(db, id)));
    const resultados: ResultadoPush[] = [
      { id: evento, estado: 'aceptado' },
      { id: 'l-1', estado: 'aceptado', row_version: 7 },
      { id: 'l-1', estado: 'aceptado', row_version: 8 },
      { id: 'l-1', estado: 'aceptado' },
    ];
    // The server names the lot in each answer, so answers are paired with the lot's rows by
    // position: the first "l-1" goes to `m1` and the second to `m2`. The third has no row left and
    // passes as it came.
    const mapeados = ops.resultadosPorOutbox(filas, resultados);
    expect(mapeados).toEqual([
      { id: evento, estado: 'aceptado' },
      { id: m1, maestro_id: 'l-1', estado: 'aceptado', row_version: 7 },
      { id: m2, maestro_id: 'l-1', estado: 'aceptado', row_version: 8 },
      { id: 'l-1', estado: 'aceptado' },
    ]);
    // The identical object is expected, not a copy: an answer that already names an outbox row is
    // not rebuilt.
    expect(mapeados[0]).toBe(resultados[0]);
  });

  it('passes the results through untouched when the batch holds no master record', async () => {
    const { db, ops } = abrir();
    const fila = await leer(db, await ops.encolarSobre(sobre()));
    const resultados = [{ id: 'l-1', estado: 'aceptado' }];
    expect(ops.resultadosPorOutbox([fila], resultados)).toBe(resultados);
  });

  it.each([
    ['lote', 7, 7],
    ['potrero', 7, 7],
    ['potrero', '7', 0],
    ['potrero', new JsonReal('7.0'), 0],
  ] as const)('an accepted %s master with row_version %s leaves the local row version at %s', async (entidad, rv, esperado) => {
    const { db, ops } = abrir();
    // The lot and the paddock share the id "m-1" on purpose. If the version were written to the
    // wrong table, the other row's version would stop being 0.
    await insertRow(db, db.lotes, LotesCompanion.insert({ id: 'm-1', establecimientoId: EST, nombre: 'L', especie: 'bovino' }));
    await insertRow(db, db.potreros, PotrerosCompanion.insert({ id: 'm-1', establecimientoId: EST, nombre: 'P', local: true }));
    await ops.encolarMaestroFundido(maestro({ entidad, entidadId: 'm-1' }));
    const lote = await ops.tomarLote(EST, CUENTA);
    const resultados = ops.resultadosPorOutbox(lote, [{ id: 'm-1', estado: 'aceptado', row_version: rv }]);
    // The master is accepted in all four cases. A `row_version` that is a text or a real is not
    // taken as a version: it leaves the local one at 0 and does not make the answer fail.
    expect(await ops.aplicarResultados(lote, resultados)).toBe(1);
    const [l] = await selectRows(db, db.lotes, 'id = ?', ['m-1']);
    const [p] = await selectRows(db, db.potreros, 'id = ?', ['m-1']);
    expect(entidad === 'lote' ? l?.rowVersion : p?.rowVersion).toBe(esperado);
    expect(entidad === 'lote' ? p?.rowVersion : l?.rowVersion).toBe(0);
    // The acceptance updates the version and leaves this flag of the paddock as it was.
    expect(p?.local).toBe(true);
  });

  it('settles a lot master and a later edit of the same lot in one batch, each with its own answer', async () => {
    const { db, ops } = abrir();
    await insertRow(db, db.lotes, LotesCompanion.insert({ id: 'l-1', establecimientoId: EST, nombre: 'L', especie: 'bovino' }));
    const m1 = await ops.encolarMaestroFundido(maestro({ entidad: 'lote', entidadId: 'l-1' }));
    // While the first row is being sent, the second edit cannot fold into it and gets a row of its
    // own. Releasing afterwards leaves two waiting rows of one lot, which the next batch takes
    // together.
    await ops.marcarEnviando([m1!]);
    avanzar(1);
    const m2 = await ops.encolarMaestroFundido(maestro({ entidad: 'lote', entidadId: 'l-1', datos: { nombre: 'Otro' } }));
    await ops.liberarEnviando();
    const lote = await ops.tomarLote(EST, CUENTA);
    expect(lote.map((f) => f.id)).toEqual([m1, m2]);
    const resultados = ops.resultadosPorOutbox(lote, [
      { id: 'l-1', estado: 'aceptado', row_version: 4 },
      { id: 'l-1', estado: 'en_revision' },
    ]);
    expect(await ops.aplicarResultados(lote, resultados)).toBe(1);
    expect((await leer(db, m1!)).estado).toBe('aceptado');
    expect(await leer(db, m2!)).toMatchObject({
      estado: 'en_revision',
      ultimoError: 'Tu cambio no se aplicó: otra persona lo modificó antes. Queda pendiente de revisión.',
    });
    const [l] = await selectRows(db, db.lotes, 'id = ?', ['l-1']);
    // The version comes from the first answer, which was an acceptance; the second row went to
    // revision and brings none.
    expect(l?.rowVersion).toBe(4);
  });
});

describe('aplicarResultados with an answer of every kind', () => {
  // An hour after T0, while the rows are marked one minute after it, so a stamp tells whether it
  // was left by the marking or by the answer.
  const APLICADO = T0 + 3_600_000;
  const aplicadoEn = Instant.fromEpochMillis(APLICADO, false).toSqlText();
  // Already past when the batch is chosen, so those rows are due.
  const previo = Instant.local(2024, 3, 5, 11, 30).toSqlText();

  // Builds one batch in which each row gets a different kind of answer, and applies them all in
  // one call. Every test below runs it again on a database of its own and looks at a single row.
  async function escenario() {
    const { db, ops } = abrir();
    const ids: Record<string, string> = {};
    for (const caso of [
      'aceptado',
      'duplicado',
      'revisionConMensaje',
      'revisionEvento',
      'reintentable',
      'final',
      'codigoDesconocido',
      'sinEstado',
      'omitida',
    ]) {
      ids[caso] = await ops.encolarSobre(sobre());
    }
    ids['revisionMaestro'] = await ops.encolarMaestro(maestro());
    // Goes out in a batch of its own, yet an acceptance for it is slipped into the answer to the
    // other batch.
    ids['ajena'] = await ops.encolarSobre(sobre({ establecimiento_id: OTRO_EST }));
    // An earlier retryable refusal that an acceptance clears, and values it keeps.
    await db.execute(
      "UPDATE outbox SET intentos = 1, codigo = 'dependencia_faltante', ultimo_error = 'espera', proximo_intento = ?, revision_id = 'rev-0' WHERE id = ?",
      [previo, ids['duplicado']!],
    );
    // A final refusal has to clear this time, while the duplicate, which is given the same one, is
    // expected to keep it.
    await db.execute('UPDATE outbox SET proximo_intento = ? WHERE id = ?', [previo, ids['final']!]);
    avanzar(60);
    const lote = await ops.tomarLote(EST, CUENTA);
    await ops.tomarLote(OTRO_EST, CUENTA);
    // Nine envelopes and the master record; the row of the other establishment is not among them.
    expect(lote).toHaveLength(10);
    vi.setSystemTime(APLICADO);
    // The first two answers have a numeric id and no id at all; they match no row and are passed
    // over. No answer names "omitida". The text "true" in `reintentable` is not the boolean, so
    // that refusal counts as final, and an answer without a state is treated as a refusal.
    const aceptadas = await ops.aplicarResultados(lote, [
      { id: 17, estado: 'aceptado' },
      { estado: 'aceptado' },
      { id: ids['aceptado']!, estado: 'aceptado', seq: 41, eslabon: 'e-41', observaciones: ['peso alto', 'revisar'] },
      { id: ids['duplicado']!, estado: 'duplicado', seq: 42, observaciones: [] },
      { id: ids['revisionConMensaje']!, estado: 'en_revision', codigo: 'conflicto', revision_id: 'rev-1', mensaje: 'Lo revisa el encargado' },
      { id: ids['revisionEvento']!, estado: 'en_revision' },
      { id: ids['revisionMaestro']!, estado: 'en_revision' },
      { id: ids['reintentable']!, estado: 'rechazado', codigo: 'dependencia_faltante', reintentable: true },
      { id: ids['final']!, estado: 'rechazado', codigo: 'sin_permiso', reintentable: 'true' },
      { id: ids['codigoDesconocido']!, estado: 'rechazado', codigo: 'raro' },
      { id: ids['sinEstado']!, mensaje: 'Falta el peso' },
      { id: ids['ajena']!, estado: 'aceptado', seq: 99 },
    ]);
    return { db, ids, aceptadas };
  }

  // Every row of the batches was stamped when they were marked as being sent.
  const marcadoEn = Instant.fromEpochMillis(T0 + 60_000, false).toSqlText();
  // The row the server said nothing about: waiting again, no attempt counted and the stamp of the
  // marking still in place. Each case below lists just the columns in which it departs from this.
  const sinCambios = {
    estado: 'pendiente',
    intentos: 0,
    ultimoError: null,
    sincronizadoEn: marcadoEn,
    codigo: null,
    seq: null,
    eslabon: null,
    revisionId: null,
    proximoIntento: null,
    observaciones: null,
  };

  it('counts the acceptances, duplicates included', async () => {
    // One acceptance and one duplicate. The acceptance of the other batch's row and the two
    // without a usable id add nothing.
    expect((await escenario()).aceptadas).toBe(2);
  });

  it.each([
    ['aceptado', { estado: 'aceptado', sincronizadoEn: aplicadoEn, seq: 41, eslabon: 'e-41', observaciones: 'peso alto,revisar' }],
    [
      'duplicado',
      { estado: 'aceptado', sincronizadoEn: aplicadoEn, seq: 42, intentos: 1, proximoIntento: previo, revisionId: 'rev-0' },
    ],
    [
      'revisionConMensaje',
      { estado: 'en_revision', sincronizadoEn: aplicadoEn, codigo: 'conflicto', revisionId: 'rev-1', ultimoError: 'Lo revisa el encargado' },
    ],
    [
      'revisionEvento',
      { estado: 'en_revision', sincronizadoEn: aplicadoEn, ultimoError: 'Otra persona corrigió el mismo dato: queda pendiente de revisión.' },
    ],
    [
      'revisionMaestro',
      {
        estado: 'en_revision',
        sincronizadoEn: aplicadoEn,
        ultimoError: 'Tu cambio no se aplicó: otra persona lo modificó antes. Queda pendiente de revisión.',
      },
    ],
    [
      'reintentable',
      {
        intentos: 1,
        codigo: 'dependencia_faltante',
        ultimoError: 'Espera a que suba otra carga de la que depende (reintenta solo).',
        proximoIntento: Instant.fromEpochMillis(APLICADO + 30_000, false).toSqlText(),
      },
    ],
    [
      'final',
      { estado: 'rechazado', intentos: 1, codigo: 'sin_permiso', ultimoError: 'Tu rol no permite esta carga en el establecimiento.' },
    ],
    ['codigoDesconocido', { estado: 'rechazado', intentos: 1, codigo: 'raro', ultimoError: 'El servidor no lo aceptó.' }],
    ['sinEstado', { estado: 'rechazado', intentos: 1, ultimoError: 'Falta el peso' }],
    ['omitida', {}],
    ['ajena', { estado: 'enviando' }],
  ])('leaves the row answered as %s with the expected columns', async (caso, esperado) => {
    const { db, ids } = await escenario();
    // A duplicate ends as "aceptado", since the server already holds the record; its old code and
    // error are cleared, and its attempts, next attempt and revision id stay. Observations are
    // joined with commas, and an empty list is stored as null. A refusal, retryable or final, adds
    // one attempt and keeps the stamp of the marking. The foreign row is still being sent.
    expect(vista(await leer(db, ids[caso]!))).toEqual({ ...sinCambios, ...esperado });
  });

  it.each([
    ['"seq" as a text', { estado: 'aceptado', seq: '5' }],
    ['"seq" as a real', { estado: 'aceptado', seq: new JsonReal('5.0') }],
    ['"eslabon" as a number', { estado: 'aceptado', eslabon: 5 }],
    ['"revision_id" as a number', { estado: 'en_revision', revision_id: 3 }],
    ['"mensaje" as a boolean', { estado: 'en_revision', mensaje: true }],
    ['"codigo" as a number', { estado: 'rechazado', codigo: 7 }],
  ])('rolls the whole answer back on a result with %s', async (_caso, malo) => {
    const { db, ops } = abrir();
    const bueno = await ops.encolarSobre(sobre());
    const otro = await ops.encolarSobre(sobre());
    const lote = await ops.tomarLote(EST, CUENTA);
    // The good answer comes first, so it may already have been applied when the malformed one is
    // met. Its row must nevertheless still be "enviando" afterwards, which shows that the whole
    // answer is applied in one transaction.
    const aplicar = ops.aplicarResultados(lote, [
      { id: bueno, estado: 'aceptado', seq: 1 },
      { id: otro, ...malo },
    ]);
    await expect(aplicar).rejects.toBeInstanceOf(TypeError);
    expect((await leer(db, bueno)).estado).toBe('enviando');
    expect((await leer(db, otro)).estado).toBe('enviando');
  });
});

describe('retries', () => {
  // The wait doubles with each attempt from 30 s up to an hour. After 6 earlier attempts it is 30
  // × 64 = 1920 s; after 7 it would be 3840 s and is cut to 3600.
  it.each([
    [0, 30],
    [1, 60],
    [6, 1920],
    [7, 3600],
    [10, 3600],
  ])('a retryable refusal after %i earlier attempts waits %i s from the start of the application', async (antes, segundos) => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    await db.execute('UPDATE outbox SET intentos = ? WHERE id = ?', [antes, id]);
    const lote = await ops.tomarLote(EST, CUENTA);
    // "error_interno" is not one of the states the outbox knows, so the answer is handled as a
    // refusal, and `reintentable` is what sends the row back to waiting.
    await ops.aplicarResultados(lote, [{ id, estado: 'error_interno', reintentable: true, mensaje: 'Probá más tarde' }]);
    expect(vista(await leer(db, id))).toMatchObject({
      estado: 'pendiente',
      intentos: antes + 1,
      ultimoError: 'Probá más tarde',
      proximoIntento: Instant.fromEpochMillis(T0 + segundos * 1000, false).toSqlText(),
    });
  });

  // The argument counts the attempt that has just failed, so a row's first refusal asks for
  // `backoff(1)`. 0 gives the same 30 s, and from 8 on the hour's limit holds. The result is in
  // milliseconds.
  it.each([
    [0, 30],
    [1, 30],
    [2, 60],
    [3, 120],
    [4, 240],
    [5, 480],
    [6, 960],
    [7, 1920],
    [8, 3600],
    [9, 3600],
    [50, 3600],
  ])('backoff(%i) is %i s', (n, segundos) => {
    expect(OutboxOps.backoff(n)).toBe(segundos * 1000);
  });

  it('offers a refused row again only once its wait has passed', async () => {
    const { ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    await ops.aplicarResultados(await ops.tomarLote(EST, CUENTA), [{ id, estado: 'rechazado', reintentable: true }]);
    // One millisecond before the wait ends; the next step lands on the exact moment, when the row
    // is due.
    avanzar(29.999);
    expect(await ops.paraSubir(EST, CUENTA)).toEqual([]);
    avanzar(0.001);
    expect((await ops.paraSubir(EST, CUENTA)).map((f) => f.id)).toEqual([id]);
  });
});

describe('answers about content that has changed since it was sent', () => {
  // Keeps the id and changes the weight, so the stored hash no longer matches the one in the batch
  // already sent. This edit is allowed because the row is waiting; `editarSinEnviar` would refuse
  // one that had been marked before.
  const editar = (ops: OutboxOps, id: string) => ops.editarPendiente(id, sobre({ id, payload: { peso_kg: '360' } }));

  it.each([
    [
      'edited between choosing the batch and marking it',
      async (ops: OutboxOps, id: string) => {
        // Choosing and marking are called apart to leave the gap that `tomarLote` closes by doing
        // both in one transaction. The rows read here hold the old content, and the marking goes
        // by id, so the edited row is marked all the same.
        const leidas = await ops.paraSubir(EST, CUENTA);
        await editar(ops, id);
        await ops.marcarEnviando(leidas.map((f) => f.id));
        return leidas;
      },
    ],
    [
      'released by another run and then edited',
      async (ops: OutboxOps, id: string) => {
        const lote = await ops.tomarLote(EST, CUENTA);
        await ops.liberarEnviando();
        await editar(ops, id);
        return lote;
      },
    ],
    [
      'released, edited and taken again by another batch',
      async (ops: OutboxOps, id: string) => {
        const lote = await ops.tomarLote(EST, CUENTA);
        await ops.liberarEnviando();
        await editar(ops, id);
        // When the late answer arrives the row is again being sent, but with the new content.
        // State and id alone would match; the hash is what tells the two sendings apart.
        await ops.tomarLote(EST, CUENTA);
        return lote;
      },
    ],
  ])('an acceptance of a row %s does not settle it; the row waits to be sent again', async (_caso, enviar) => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    const enviadas = await enviar(ops, id);
    const editada = await leer(db, id);
    expect(await ops.aplicarResultados(enviadas, [{ id, estado: 'aceptado', seq: 5 }])).toBe(0);
    // Nothing from the answer reaches the row, not even its `seq`. It ends waiting whatever its
    // state was, so the edited content is certain to be sent.
    expect(vista(await leer(db, id))).toEqual({ ...vista(editada), estado: 'pendiente' });
    const otraVez = await ops.tomarLote(EST, CUENTA);
    // The next batch carries the edited hash, and an answer to that batch settles the row as
    // usual.
    expect(otraVez.map((f) => [f.id, f.hash])).toEqual([[id, editada.hash]]);
    expect(await ops.aplicarResultados(otraVez, [{ id, estado: 'aceptado', seq: 6 }])).toBe(1);
    expect(await leer(db, id)).toMatchObject({ estado: 'aceptado', seq: 6 });
  });

  it('a master change merged after its row was released is not confirmed by the answer to the older content', async () => {
    const { db, ops } = abrir();
    await insertRow(db, db.potreros, PotrerosCompanion.insert({ id: 'pot-1', establecimientoId: EST, nombre: 'P' }));
    const id = await ops.encolarMaestroFundido(maestro());
    const lote = await ops.tomarLote(EST, CUENTA);
    await ops.liberarEnviando();
    // The released row waits again, so this change folds into it and alters its hash. The answer
    // still finds the row by the paddock's id, but it speaks of the older content, and taking its
    // version 7 would tie the local paddock to a change the server has not seen.
    await ops.encolarMaestroFundido(maestro({ datos: { agua: true } }));
    const resultados = ops.resultadosPorOutbox(lote, [{ id: 'pot-1', estado: 'aceptado', row_version: 7 }]);
    expect(await ops.aplicarResultados(lote, resultados)).toBe(0);
    expect((await leer(db, id!)).estado).toBe('pendiente');
    const [p] = await selectRows(db, db.potreros, 'id = ?', ['pot-1']);
    expect(p?.rowVersion).toBe(0);
  });

  // Settling does not require the row to be in "enviando": after a release its hash still equals
  // the one sent, so the answer is about the content it holds. Ignoring it would send the record
  // once more for nothing.
  it('a late answer still settles a released row whose content is unchanged', async () => {
    const { db, ops } = abrir();
    const id = await ops.encolarSobre(sobre());
    const lote = await ops.tomarLote(EST, CUENTA);
    await ops.liberarEnviando();
    expect(await ops.aplicarResultados(lote, [{ id, estado: 'duplicado', seq: 3 }])).toBe(1);
    expect(await leer(db, id)).toMatchObject({ estado: 'aceptado', seq: 3 });
  });
});

describe('liberarEnviando', () => {
  it('returns every row being sent, of every establishment, to waiting and touches nothing else', async () => {
    const { db, ops } = abrir();
    const a = await ops.encolarSobre(sobre());
    const b = await ops.encolarSobre(sobre({ establecimiento_id: OTRO_EST }));
    const rechazada = await ops.encolarSobre(sobre());
    // Attempts and next attempt are set to values that a release must not touch, and the two rows
    // belong to different establishments.
    await db.execute("UPDATE outbox SET estado = 'enviando', intentos = 2, proximo_intento = ? WHERE id IN (?, ?)", [
      Instant.local(2024, 3, 5, 11).toSqlText(),
      a,
      b,
    ]);
    await db.execute("UPDATE outbox SET estado = 'rechazado' WHERE id = ?", [rechazada]);
    const antes = await leer(db, a);
    expect(await ops.liberarEnviando()).toBe(2);
    expect(vista(await leer(db, a))).toEqual({ ...vista(antes), estado: 'pendiente' });
    expect((await leer(db, b)).estado).toBe('pendiente');
    expect((await leer(db, rechazada)).estado).toBe('rechazado');
  });
});

describe('watching', () => {
  it('summarises every establishment: waiting and being sent together, the oldest of those only', async () => {
    const { db, ops } = abrir();
    // Row i is created 10 × (i + 1) seconds after T0. The waiting one, at index 4, is therefore 50
    // s after it: later than the four settled rows before it and earlier than the one being sent.
    // That makes it the oldest that counts.
    const estados = ['aceptado', 'rechazado', 'en_revision', 'en_revision', 'pendiente', 'enviando', 'rechazado'];
    for (const [i, estado] of estados.entries()) {
      avanzar(10);
      const id = await ops.encolarSobre(sobre({ establecimiento_id: i % 2 === 0 ? EST : OTRO_EST }));
      await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', [estado, id]);
    }
    const resumen = await firstValueFrom(ops.watchResumen(CUENTA));
    expect(resumen.equals(new OutboxResumen({
      pendientes: 2,
      enRevision: 2,
      rechazados: 2,
      masAntigua: Instant.fromEpochMillis(T0 + 50_000, true),
    }))).toBe(true);
  });

  it('emits an empty summary at once and again after a write', async () => {
    const { ops } = abrir();
    // `firstValueFrom` subscribes at once, so the watch is already running when the record is
    // queued. The promise resolves after two emissions, the empty state and the one the write
    // brings about.
    const emisiones = firstValueFrom(ops.watchResumen(CUENTA).pipe(take(2), toArray()));
    await ops.encolarSobre(sobre());
    const [vacio, uno] = await emisiones;
    expect(vacio?.equals(OutboxResumen.vacio)).toBe(true);
    expect(uno).toMatchObject({ pendientes: 1, enRevision: 0, rechazados: 0 });
    expect(uno?.masAntigua?.equals(Instant.fromEpochMillis(T0, true))).toBe(true);
  });

  it('lists the latest 300 rows, newest first', async () => {
    const { db, ops } = abrir();
    const ids: string[] = [];
    await db.transaction(async (tx) => {
      for (let i = 0; i < 302; i++) {
        avanzar(1);
        ids.push(await ops.en(tx).encolarSobre(sobre({ establecimiento_id: i % 2 === 0 ? EST : OTRO_EST })));
      }
    });
    const lista = await firstValueFrom(ops.watchOutbox(CUENTA));
    // Of 302 rows the two oldest fall off, and the rest come in reverse order of queuing. The rows
    // alternate between two establishments, so the limit is for the whole list and not for each
    // establishment.
    expect(lista.map((f) => f.id)).toEqual(ids.slice(2).reverse());
  });
});

describe('two accounts on one phone', () => {
  // A signed out with rows waiting; B signed in. They share EST; only A belongs to OTRO_EST.
  const A = new CuentaActiva('u-a', [EST, OTRO_EST]);
  // B shares one establishment with A and has another of its own, so a row can be out of its reach
  // for either reason: its author or its establishment.
  const B = new CuentaActiva('u-b', [EST, 'est-b']);

  // Covers the combinations that matter: envelopes of each account in the shared establishment and
  // in its own, and master records, which name no author, in the shared one and in A's.
  async function dosCuentas() {
    const { db, ops } = abrir();
    const ids = {
      deAEnSuEst: await ops.encolarSobre(sobre({ establecimiento_id: OTRO_EST, autor_id: 'u-a' })),
      deAEnElComun: await ops.encolarSobre(sobre({ establecimiento_id: EST, autor_id: 'u-a' }), { clase: 'documento_version' }),
      deBEnElComun: await ops.encolarSobre(sobre({ establecimiento_id: EST, autor_id: 'u-b' })),
      deBEnSuEst: await ops.encolarSobre(sobre({ establecimiento_id: 'est-b', autor_id: 'u-b' })),
      maestroDelComun: await ops.encolarMaestro(maestro({ establecimientoId: EST })),
      maestroDeA: await ops.encolarMaestro(maestro({ establecimientoId: OTRO_EST, entidadId: 'pot-2' })),
    };
    return { db, ops, ids };
  }

  it("chooses only the signed-in account's rows and leaves the other's as they were", async () => {
    const { db, ops, ids } = await dosCuentas();
    // Read before B's run, to show afterwards that the run did not touch them.
    const antes = await Promise.all([ids.deAEnSuEst, ids.deAEnElComun, ids.maestroDeA].map((id) => leer(db, id)));

    expect((await ops.establecimientosConPendientes(B)).sort()).toEqual([EST, 'est-b']);
    const comun = await ops.tomarLote(EST, B);
    const suyo = await ops.tomarLote('est-b', B);
    expect(await ops.tomarLote(OTRO_EST, B)).toEqual([]);

    // In the shared establishment a record goes by its author; a master record names none.
    expect(comun.map((f) => f.id).sort()).toEqual([ids.deBEnElComun, ids.maestroDelComun].sort());
    expect(suyo.map((f) => f.id)).toEqual([ids.deBEnSuEst]);
    const despues = await Promise.all([ids.deAEnSuEst, ids.deAEnElComun, ids.maestroDeA].map((id) => leer(db, id)));
    expect(despues.map(vista)).toEqual(antes.map(vista));
    // The missing stamp matters as much as the state: with one, A could no longer correct these
    // records in place.
    expect(despues.every((f) => f.estado === 'pendiente' && f.sincronizadoEn === null)).toBe(true);

    // Back on the phone, A's own are there for A's run.
    expect((await ops.establecimientosConPendientes(A)).sort()).toEqual([EST, OTRO_EST]);
    expect((await ops.paraSubir(OTRO_EST, A)).map((f) => f.id).sort()).toEqual([ids.deAEnSuEst, ids.maestroDeA].sort());
    // The shared master record is absent because B's batch took it and it is still being sent.
    // Before that run it would have been offered to A as well.
    expect((await ops.paraSubir(EST, A)).map((f) => f.id)).toEqual([ids.deAEnElComun]);
  });

  it('counts and lists for each account its own rows, every state of them', async () => {
    const { db, ops, ids } = await dosCuentas();
    await db.execute("UPDATE outbox SET estado = 'rechazado' WHERE id = ?", [ids.deAEnSuEst]);
    await db.execute("UPDATE outbox SET estado = 'en_revision' WHERE id = ?", [ids.deBEnSuEst]);

    // Takes an account, null for nobody signed in, or "todas" for the rows of every account, and
    // keeps just the three counts.
    const resumen = async (cuenta: CuentaActiva | null | 'todas') => {
      const r = await firstValueFrom(ops.watchResumen(cuenta));
      return { pendientes: r.pendientes, enRevision: r.enRevision, rechazados: r.rechazados };
    };
    // The shared establishment's master record counts for both: it names no author.
    expect(await resumen(A)).toEqual({ pendientes: 3, enRevision: 0, rechazados: 1 });
    expect(await resumen(B)).toEqual({ pendientes: 2, enRevision: 1, rechazados: 0 });
    expect(await resumen(null)).toEqual({ pendientes: 0, enRevision: 0, rechazados: 0 });
    // The shared master record is counted once here but appears in both accounts' figures, so 4
    // waiting rows in all stand against 3 for A and 2 for B.
    expect(await resumen('todas')).toEqual({ pendientes: 4, enRevision: 1, rechazados: 1 });

    // Sorted by id, because the rows were created in the same second and what is tested is which
    // of them appear, not their order.
    const lista = async (cuenta: CuentaActiva | null) => (await firstValueFrom(ops.watchOutbox(cuenta))).map((f) => f.id).sort();
    expect(await lista(B)).toEqual([ids.deBEnElComun, ids.deBEnSuEst, ids.maestroDelComun].sort());
    expect(await lista(A)).toEqual([ids.deAEnSuEst, ids.deAEnElComun, ids.maestroDelComun, ids.maestroDeA].sort());
    expect(await lista(null)).toEqual([]);
  });

  // The establishments become an empty JSON list, to which no row belongs. Being the author is not
  // enough, and the master records stay out too.
  it('chooses nothing for an account without memberships', async () => {
    const { ops } = await dosCuentas();
    const sinEstablecimientos = new CuentaActiva('u-a', []);
    expect(await ops.establecimientosConPendientes(sinEstablecimientos)).toEqual([]);
    expect(await ops.paraSubir(EST, sinEstablecimientos)).toEqual([]);
  });
});

describe('OutboxResumen', () => {
  const base = { pendientes: 1, enRevision: 2, rechazados: 3, masAntigua: Instant.utc(2024, 3, 5) };

  // The instant's zone takes part in the comparison: the same moment held as local time makes two
  // summaries differ.
  it.each([
    ['the same values', base, true],
    ['another count', { ...base, rechazados: 4 }, false],
    ['the same moment held as local time', { ...base, masAntigua: Instant.utc(2024, 3, 5).toLocal() }, false],
    ['no oldest time', { ...base, masAntigua: null }, false],
  ])('compares with %s: %s', (_caso, otro, igual) => {
    const a = new OutboxResumen(base);
    const b = new OutboxResumen(otro);
    expect(a.equals(b)).toBe(igual);
    // Equality has to hold in both directions, which matters most when only one side has an oldest
    // time.
    expect(b.equals(a)).toBe(igual);
    // Equal summaries must share a hash; nothing is asked of different ones, since two distinct
    // values may collide.
    if (igual) expect(a.hashCode()).toBe(b.hashCode());
  });
});
