/*
 * Checks what happens to local records when storage lets the app down: a full database refuses a
 * record, and an emptied one is recognised as a loss before anything new goes in. Each test opens
 * the app through a `ProviderContainer` whose engine opener and storage note are overridden.
 * Opening it twice with one note plays a restart: passing the same store means the data survived,
 * a new store means it is gone. The note follows the outbox with a delay, so the tests wait for it
 * before they open again.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { webMarcaAlmacen, type MarcaAlmacen } from '../platform/marca-almacen';
import { nodeEngineOpener, openNodeEngine } from '../platform/sqlite/node-engine';
import type { SqlEngineOpener } from '../platform/sqlite/types';
import { MENSAJE_SIN_ESPACIO, SinEspacioException } from '../platform/sqlite/sin-espacio';
import { ProviderContainer, overrideWith } from './container';
import {
  almacenPerdidoProvider,
  appDatabaseProvider,
  marcaAlmacenProvider,
  sqlEngineOpenerProvider,
} from './core-providers';
import type { AppDatabase } from '../core/db/app-database';
import type { JsonMap } from '../core/integrity/json';
import { EventoContexto } from '../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../core/integrity/sobre/sobre-evento';
import { Proyector } from '../core/proyector/proyector';
import { Instant } from '../core/valores/instant';
import { AlmacenPerdidoException, MENSAJE_ALMACEN_PERDIDO, reconocerAlmacenPerdido } from '../core/outbox/almacen-perdido';
import { CuentaActiva, OutboxOps } from '../core/outbox/outbox-ops';

const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
const PARAMS = { gestacionMediaDias: () => 283 };

/**
 * `observaciones` is free text, which the full disk test uses to make a record too large to fit.
 */
function pesaje(observaciones: string | null = null): JsonMap {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: ['a-1'], lote_id: null },
    payload: { modo: 'individual', peso_kg: '380' },
    contexto: CONTEXTO,
    ocurridoEn: Instant.now(),
    observaciones,
  });
}

/** A `localStorage` of its own: the note outlives the database, as in the browser. */
function notaEnMemoria(): MarcaAlmacen & { valores: Map<string, string> } {
  // Handed out along with the note, so that a test can count the entries left in it.
  const valores = new Map<string, string>();
  const marca = webMarcaAlmacen('garvento.sqlite', {
    getItem: (k) => valores.get(k) ?? null,
    setItem: (k, v) => void valores.set(k, v),
    removeItem: (k) => void valores.delete(k),
  });
  return Object.assign(marca, { valores });
}

const containers: ProviderContainer[] = [];

/** One store that outlives the database objects opened on it, as a file does. */
async function almacen(): Promise<SqlEngineOpener> {
  const engine = await openNodeEngine();
  // Closing does nothing, because each opening shares this one engine: a real close would take
  // away the rows the second opening has to find.
  return async () => ({ run: (sql, params) => engine.run(sql, params), close: async () => undefined });
}

/** The app opened on `store`; a new store by default, as after the browser dropped the old one. */
function abrirApp(marca: MarcaAlmacen, store: SqlEngineOpener = nodeEngineOpener()) {
  const container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, store),
    overrideWith(marcaAlmacenProvider, marca),
  ]);
  // Two openings in one test stay alive side by side until `afterEach` disposes of both.
  containers.push(container);
  return { container, db: container.read(appDatabaseProvider) };
}

/**
 * One accepted record adds one row to `outbox` and one to `eventos`; the counts in the tests rely
 * on that.
 */
function registrar(db: AppDatabase, sobre: JsonMap = pesaje()): Promise<unknown> {
  return new Proyector(db).registrarLocal(sobre, { params: PARAMS });
}

async function filas(db: AppDatabase, tabla: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass literal
  // names.
  return Number((await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]?.['n']);
}

/** Waits until the note has followed the outbox. */
async function hasta(condicion: () => boolean): Promise<void> {
  // The loop has no limit of its own: a condition that never holds shows up as the test runner's
  // timeout.
  while (!condicion()) await new Promise((r) => setTimeout(r, 2));
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no container is disposed of again after
  // the next test.
  for (const c of containers.splice(0)) await c.dispose();
});

describe('a full disk', () => {
  it('refuses the record with the sentence for the screen, stores none of it and shows nothing as saved', async () => {
    const { db } = abrirApp(notaEnMemoria());
    await registrar(db);
    const resumenes: number[] = [];
    const sub = new OutboxOps(db).watchResumen(new CuentaActiva('u-1', ['est-1'])).subscribe((r) => resumenes.push(r.pendientes));
    // The first summary has to arrive before the disk fills up, so that a later one could only
    // come from the refused record.
    await hasta(() => resumenes.length === 1);
    // The store holds what it has and not a page more: a real SQLITE_FULL.
    const paginas = Number((await db.select('PRAGMA page_count'))[0]?.['page_count']);
    // The limit equals the pages already in use, so the file cannot grow. With pages of 4096
    // bytes, the 65,536 characters of the next record would need 16 more.
    await db.execute(`PRAGMA max_page_count = ${paginas}`);

    // An accepted record turns into null, so the checks below fail instead of passing unnoticed.
    const error = await registrar(db, pesaje('x'.repeat(64 * 1024))).then(
      () => null,
      (e: unknown) => e,
    );
    sub.unsubscribe();

    expect(error).toBeInstanceOf(SinEspacioException);
    expect((error as Error).message).toBe(MENSAJE_SIN_ESPACIO);
    expect([await filas(db, 'outbox'), await filas(db, 'eventos')]).toEqual([1, 1]);
    // Still the single summary from before: a second entry would mean the refused record had been
    // announced.
    expect(resumenes).toEqual([1]);
  });
});

describe('a store the browser emptied', () => {
  it('is told before anything new is recorded, and recording goes on once the user was told', async () => {
    const marca = notaEnMemoria();
    await registrar(abrirApp(marca).db);
    // Without the note in place, the empty database below would look like a first use, not a loss.
    await hasta(() => marca.leer() !== null);

    // The browser dropped the store: the next opening finds an empty database.
    const { container, db } = abrirApp(marca);
    // The note speaks of unsent records and the new database has none, so this record is refused.
    const error = await registrar(db).then(
      () => null,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(AlmacenPerdidoException);
    expect((error as Error).message).toBe(MENSAJE_ALMACEN_PERDIDO);
    expect([await filas(db, 'outbox'), await filas(db, 'eventos')]).toEqual([0, 0]);
    expect(await firstValueFrom(container.read(almacenPerdidoProvider.stream))).toBe(true);

    // Acknowledging the loss is what lifts the refusal; the same kind of record goes in right
    // after it.
    await reconocerAlmacenPerdido(db);
    await registrar(db);
    expect(await filas(db, 'outbox')).toBe(1);
    expect(await firstValueFrom(container.read(almacenPerdidoProvider.stream))).toBe(false);
  });

  it('is no loss when the same store opens again with its unsent records', async () => {
    const marca = notaEnMemoria();
    const store = await almacen();
    await registrar(abrirApp(marca, store).db);
    await hasta(() => marca.leer() !== null);

    const { db } = abrirApp(marca, store);
    await registrar(db);
    // One row from before the second opening and one from after it: the first was neither lost nor
    // taken for a loss.
    expect(await filas(db, 'outbox')).toBe(2);
  });

  it('is no loss when a new store opens after every record had been sent', async () => {
    const marca = notaEnMemoria();
    const { db: antes } = abrirApp(marca);
    await registrar(antes);
    await hasta(() => marca.leer() !== null);
    await antes.execute("UPDATE outbox SET estado = 'aceptado'", [], ['outbox']);
    // Nothing is left unsent, so the note goes away. Opening the new store before that would still
    // count as a loss.
    await hasta(() => marca.leer() === null);

    const { db } = abrirApp(marca);
    await registrar(db);
    expect(await filas(db, 'outbox')).toBe(1);
    expect(marca.valores.size).toBe(1);
  });
});
