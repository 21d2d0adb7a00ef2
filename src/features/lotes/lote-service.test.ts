/*
 * Exercises `LoteService` against the test container's database, with the synchronisation replaced
 * by a counter. Each test prepares rows through `filas`, the service or plain SQL, calls the
 * service, and then reads back both the `lotes` row and the `outbox` entries, since a save has to
 * keep the two in step. No record is really sent here, so the sending states and the versions
 * brought by a pull are set by SQL updates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { selectRows } from '../../core/db/table';
import type { LoteLocal, OutboxEntry } from '../../core/db/tables';
import { ArgumentError } from '../../core/integrity/sobre/argument-error';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { MaestroCambiadoException, SinContextoException, VaciadoException } from '../carga';
import { syncControllerProvider, type SyncController } from '../sync';
import { LoteSinCabezasException } from './lote-sin-cabezas-exception';
import { LoteVista } from './lote-vista';
import {
  LoteService,
  MENSAJE_CABEZAS_ENTERAS,
  MENSAJE_NOMBRE_Y_ESPECIE,
  MENSAJE_SIN_CABEZAS,
  loteServiceProvider,
  type DatosLote,
} from './lote-service';

const EST = 'est-1';
/**
 * The spaces around the name are deliberate: the saved row and the record must both hold it
 * trimmed.
 */
const NUEVO: DatosLote = { anonimo: true, especie: 'BOV', nombre: '  Recría 2026 ', proposito: 'recria' };

let container: ProviderContainer;
let db: AppDatabase;
let outbox: OutboxOps;
let servicio: LoteService;
/**
 * Counts the calls to `programar`; it goes back to 0 before each test.
 */
let programados: number;
let filas: FilasPrueba;

beforeEach(async () => {
  programados = 0;
  // Only `programar` exists on this stub, hence the double cast. A service that called another
  // method of the controller would fail with a TypeError.
  const sync = { programar: () => void programados++ } as unknown as SyncController;
  container = contenedorDePrueba(undefined, [overrideWith(syncControllerProvider, sync)]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  outbox = new OutboxOps(db);
  servicio = container.read(loteServiceProvider);
  filas = new FilasPrueba(db, EST);
  // The establishment is looked up when saving, not when the service is built: a test below clears
  // this setting afterwards and the save is refused.
  await db.guardarAjuste('establecimiento_activo', EST);
});

afterEach(() => container.dispose());

/**
 * `rowid` breaks ties, so entries with the same `creado_en` still come out in the order they were
 * queued.
 */
const encolados = () => selectRows(db, db.outbox, undefined, [], 'creado_en, rowid');
const registro = (fila: OutboxEntry) => outbox.sobreDe(fila);
const lote = async (id: string) => (await selectRows(db, db.lotes, 'id = ?', [id]))[0]!;

/** A lot the server already accepted, at row version 3. */
async function loteAceptado(campos: Parameters<FilasPrueba['lote']>[1] = {}): Promise<string> {
  // Version 3 differs from the 0 of a new lot, so a test can tell which base version a record was
  // built on. `campos` comes last and overrides these defaults.
  await filas.lote('L1', { nombre: 'Vacas', proposito: 'cria', rowVersion: 3, ...campos });
  return 'L1';
}

const animal = (id: string, loteId: string) => filas.animal(id, { loteId, categoria: 'vaca' });

async function marcar(estado: string): Promise<void> {
  // Has no WHERE: it changes the state of all queued rows, so call it while the queue holds just
  // the records meant to change.
  await db.execute('UPDATE outbox SET estado = ?', [estado], ['outbox']);
}

describe('saving a lot', () => {
  it('writes a new lot and its master record with the trimmed name, and schedules a synchronisation', async () => {
    const id = await servicio.guardar(NUEVO);

    expect(await lote(id)).toMatchObject({
      establecimientoId: EST,
      nombre: 'Recría 2026',
      especie: 'BOV',
      proposito: 'recria',
      anonimo: true,
      potreroId: null,
      conteo: '{}',
      cabezasAnonimas: 0,
      rowVersion: 0,
    });
    // The empty rest proves that one save queues exactly one entry.
    const [fila, ...resto] = await encolados();
    expect(resto).toEqual([]);
    expect(fila).toMatchObject({ tipo: 'maestro.lote', clase: 'maestro', estado: 'pendiente', establecimientoId: EST });
    // A new lot has nothing to be compared with, so its record carries all four fields on base
    // version 0.
    expect(registro(fila!)).toEqual({
      entidad: 'lote',
      id,
      base_row_version: 0,
      datos: { anonimo: true, especie: 'BOV', nombre: 'Recría 2026', proposito: 'recria' },
    });
    expect(programados).toBe(1);
  });

  it('folds a rename into the creation record that is still waiting', async () => {
    const id = await servicio.guardar(NUEVO);
    // The species differs on purpose. For a stored lot the service takes the species from the
    // previous row, so 'BUB' is ignored and both the record and the row keep 'BOV'.
    await servicio.guardar({ ...NUEVO, id, nombre: 'Recría grande', especie: 'BUB' });

    // Still one entry, and still with all four fields: it remains the record that creates the lot,
    // now under the new name.
    const [fila, ...resto] = await encolados();
    expect(resto).toEqual([]);
    expect(registro(fila!)['datos']).toEqual({ anonimo: true, especie: 'BOV', nombre: 'Recría grande', proposito: 'recria' });
    expect((await lote(id)).especie).toBe('BOV');
  });

  // The last column is the expected `datos`; null means that no record may be queued at all.
  it.each([
    ['nothing', {}, null],
    ['the purpose', { proposito: 'engorde' }, { proposito: 'engorde' }],
    ['the name and the flag', { nombre: 'Vacas viejas', anonimo: true }, { nombre: 'Vacas viejas', anonimo: true }],
  ])('queues only what changed on an accepted lot: %s', async (_caso, cambio, datos) => {
    const id = await loteAceptado({ anonimo: false });
    // Apart from the spaces, these values equal the stored row. The name is trimmed before the
    // comparison, so ' Vacas ' alone counts as no change; `cambio` is spread last to add the real
    // one.
    await servicio.guardar({ id, anonimo: false, especie: 'BOV', nombre: ' Vacas ', proposito: 'cria', ...cambio });

    const queued = await encolados();
    if (datos === null) expect(queued).toEqual([]);
    else expect(queued.map(registro)).toEqual([{ entidad: 'lote', id, base_row_version: 3, datos }]);
    // The row takes the new name at once, but its version stays at 3: a local save does not raise
    // it.
    expect(await lote(id)).toMatchObject({ nombre: (cambio as Partial<DatosLote>).nombre ?? 'Vacas', rowVersion: 3 });
  });

  // A member without value has no canonical form: the record would carry no change,
  // the server keep the purpose and the next pull bring it back.
  it('refuses to clear the purpose of a lot that has one, and writes nothing', async () => {
    const id = await loteAceptado();
    const antes = await lote(id);
    // The promise is kept so that both expectations look at the same rejection; calling `guardar`
    // again would be a second attempt.
    const intento = servicio.guardar({ id, anonimo: true, especie: 'BOV', nombre: 'Vacas', proposito: null });
    await expect(intento).rejects.toThrow(VaciadoException.MENSAJE);
    await expect(intento).rejects.toMatchObject({ campos: ['proposito'] });
    expect(await lote(id)).toEqual(antes);
    expect(await encolados()).toEqual([]);
  });

  it('queues a second record on the stored version once the first is being sent', async () => {
    const id = await servicio.guardar(NUEVO);
    // Stands for a record on its way to the server, whose content can no longer be changed by
    // folding.
    await marcar('enviando');
    await servicio.guardar({ ...NUEVO, id, nombre: 'Otra' });

    // The first entry keeps the old name, and the second carries only the name because the other
    // fields match the stored row.
    expect((await encolados()).map((f) => [f.estado, registro(f)['datos']])).toEqual([
      ['enviando', { anonimo: true, especie: 'BOV', nombre: 'Recría 2026', proposito: 'recria' }],
      ['pendiente', { nombre: 'Otra' }],
    ]);
  });

  // Each case is blank rather than empty, so it reaches the refusal only through trimming. The
  // species is checked because `NUEVO` has no id; an edit takes it from the stored row.
  it.each([
    ['a blank name', { nombre: '   ' }],
    ['a new lot without species', { especie: ' ' }],
  ])('refuses %s and writes nothing', async (_caso, cambio) => {
    await expect(servicio.guardar({ ...NUEVO, ...cambio })).rejects.toThrow(new ArgumentError(MENSAJE_NOMBRE_Y_ESPECIE));
    // The whole table is read because a refused save returns no id to look for.
    expect(await selectRows(db, db.lotes)).toEqual([]);
    expect(await encolados()).toEqual([]);
  });

  it('writes nothing without an active establishment', async () => {
    await db.guardarAjuste('establecimiento_activo', null);
    await expect(servicio.guardar(NUEVO)).rejects.toThrow(SinContextoException.SIN_ESTABLECIMIENTO);
    expect(await selectRows(db, db.lotes)).toEqual([]);
    // A refused save must not schedule a synchronisation either.
    expect(programados).toBe(0);
  });

  it('leaves neither the row nor the record when queuing fails', async () => {
    // The trigger aborts the insert into `outbox`. An empty `lotes` table afterwards shows that
    // the row does not outlive its failed record.
    await db.execute("CREATE TRIGGER falla BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'falla de prueba'); END");
    await expect(servicio.guardar(NUEVO)).rejects.toThrow('falla de prueba');
    expect(await selectRows(db, db.lotes)).toEqual([]);
  });
});

describe('saving from a form opened before another change', () => {
  /** The lot as a form opened on it, before anything else happened. */
  async function abiertoEn(campos: Parameters<FilasPrueba['lote']>[1] = {}) {
    // Reads the row back after inserting it, so `abierto` is a complete stored row, as a form
    // would receive it.
    return lote(await loteAceptado({ anonimo: false, ...campos }));
  }
  /** What the form shows, with one change of its own: the lot becomes anonymous. */
  const delForm = (abierto: LoteLocal): DatosLote => ({ ...abierto, id: abierto.id, abierto, anonimo: true });

  it('after an edit in another tab at the same version, sends only its own change and keeps the other one', async () => {
    const abierto = await abiertoEn();
    await servicio.guardar({ id: abierto.id, anonimo: false, especie: 'BOV', nombre: 'Vacas viejas', proposito: 'engorde' });
    // The form still holds 'Vacas' and 'cria'. Both equal `abierto`, so they are not changes;
    // compared with the stored row they would have undone the other tab's edit.
    await servicio.guardar(delForm(abierto));

    // Both edits stand on version 3 and the first is still waiting, so they fold into one record.
    expect((await encolados()).map(registro)).toEqual([
      { entidad: 'lote', id: 'L1', base_row_version: 3, datos: { nombre: 'Vacas viejas', proposito: 'engorde', anonimo: true } },
    ]);
    expect(await lote('L1')).toMatchObject({ nombre: 'Vacas viejas', proposito: 'engorde', anonimo: true, rowVersion: 3 });
  });

  it('after a pull brought a new version, refuses with the stored row and writes nothing', async () => {
    const abierto = await abiertoEn();
    // Plays the part of a pull: another name and version 4, while the form still holds version 3.
    await db.execute("UPDATE lotes SET nombre = 'Vacas viejas', row_version = 4", [], ['lotes']);
    const antes = await lote('L1');

    const intento = servicio.guardar(delForm(abierto));
    await expect(intento).rejects.toBeInstanceOf(MaestroCambiadoException);
    // The error carries the stored row as `actual`, so the caller has the new values without
    // another read.
    await expect(intento).rejects.toMatchObject({
      message: 'El lote cambió desde que abriste el formulario: recargalo o guardá tus cambios encima.',
      actual: { nombre: 'Vacas viejas', rowVersion: 4 },
    });
    expect(await lote('L1')).toEqual(antes);
    expect(await encolados()).toEqual([]);
  });

  it('kept over a new version, lays its change on the stored row and sends it on the version it was opened with', async () => {
    const abierto = await abiertoEn();
    await db.execute("UPDATE lotes SET nombre = 'Vacas viejas', row_version = 4", [], ['lotes']);
    // The same save that the previous test refuses; `sobreCambios` alone lets it through.
    await servicio.guardar({ ...delForm(abierto), sobreCambios: true });

    // The record goes on version 3, from `abierto`, while the row keeps the pulled name and
    // version 4. Only `anonimo` travels, because it is the form's only difference from `abierto`.
    expect((await encolados()).map(registro)).toEqual([{ entidad: 'lote', id: 'L1', base_row_version: 3, datos: { anonimo: true } }]);
    expect(await lote('L1')).toMatchObject({ nombre: 'Vacas viejas', anonimo: true, rowVersion: 4 });
  });

  it('kept over a change still waiting on the new version, goes as a record of its own', async () => {
    const abierto = await abiertoEn();
    await db.execute('UPDATE lotes SET row_version = 4', [], ['lotes']);
    // Without `abierto` this edit takes the stored row as its base, so its record waits on version
    // 4.
    await servicio.guardar({ id: 'L1', anonimo: false, especie: 'BOV', nombre: 'Vacas viejas', proposito: 'cria' });
    await servicio.guardar({ ...delForm(abierto), sobreCambios: true });

    // Folding needs the same base version: 4 and 3 stay two entries, whereas two edits on 3 become
    // one.
    expect((await encolados()).map((f) => [registro(f)['base_row_version'], registro(f)['datos']])).toEqual([
      [4, { nombre: 'Vacas viejas' }],
      [3, { anonimo: true }],
    ]);
  });

  it('leaves a purpose set meanwhile where the form had none: the form did not change it', async () => {
    const abierto = await abiertoEn({ proposito: null });
    await db.execute("UPDATE lotes SET proposito = 'cria'", [], ['lotes']);
    // The form's null equals the null in `abierto`, so it is no change. Without `abierto` the same
    // null would be compared with the stored 'cria' and refused as a cleared field.
    await servicio.guardar(delForm(abierto));

    expect((await encolados()).map((f) => registro(f)['datos'])).toEqual([{ anonimo: true }]);
    expect((await lote('L1')).proposito).toBe('cria');
  });
});

describe('loading heads', () => {
  it('records only the positive counts and shows them on the lot at once', async () => {
    const id = await loteAceptado({ anonimo: true });
    // Of 0, 4 and -1 only 4 is kept. Zero and negative counts are dropped without an error as long
    // as one positive count remains.
    const eventoId = await servicio.cargarCabezas(
      await lote(id),
      new Map([
        ['vaca', 0],
        ['ternero', 4],
        ['ternera', -1],
      ]),
    );

    // The returned event id is also the id of its outbox row.
    const [fila] = await selectRows(db, db.outbox, 'id = ?', [eventoId]);
    expect(registro(fila!)).toMatchObject({
      tipo: 'hacienda.alta',
      payload: { motivo: 'inventario_inicial' },
      sujetos: { tipo: 'lote', lote_id: id, conteo: { ternero: 4 } },
    });
    // `conteo` is stored as JSON text, so the comparison is with the exact string.
    expect(await lote(id)).toMatchObject({ conteo: '{"ternero":4}', cabezasAnonimas: 4 });
  });

  // The second case has a valid 3 next to the 2.5: one fractional count refuses the whole load
  // instead of being skipped. A lone 0 passes the whole-number check and fails later, for want of
  // a positive count.
  it.each<[string, [string, number][], string]>([
    ['without a positive count', [['vaca', 0]], MENSAJE_SIN_CABEZAS],
    ['with a count that is no whole number', [['vaca', 2.5], ['ternero', 3]], MENSAJE_CABEZAS_ENTERAS],
    ['with a count that is no number', [['vaca', Number.NaN]], MENSAJE_CABEZAS_ENTERAS],
  ])('refuses a load %s and records nothing', async (_caso, conteo, mensaje) => {
    const id = await loteAceptado();
    await expect(servicio.cargarCabezas(await lote(id), new Map(conteo))).rejects.toThrow(new ArgumentError(mensaje));
    expect(await encolados()).toEqual([]);
  });
});

describe('moving a lot', () => {
  it('moves a lot of individual animals as those animals, with the lot and its origin paddock', async () => {
    const id = await loteAceptado({ potreroId: 'P1' });
    // A2 is inserted before A1, yet the recorded subject must list A1 first.
    await animal('A2', id);
    await animal('A1', id);
    const eventoId = await servicio.mover(new LoteVista(await lote(id)), 'P2');

    const [fila] = await selectRows(db, db.outbox, 'id = ?', [eventoId]);
    expect(registro(fila!)).toMatchObject({
      tipo: 'hacienda.traslado',
      payload: { potrero_destino_id: 'P2', potrero_origen_id: 'P1' },
      sujetos: { tipo: 'animales', animal_ids: ['A1', 'A2'], lote_id: id },
    });
    // Recording the move also updates the lot's own paddock on the phone.
    expect((await lote(id)).potreroId).toBe('P2');
  });

  it('moves an anonymous lot with the counts it has now, not those of the view it was given', async () => {
    const id = await loteAceptado({ anonimo: true, conteo: '{"ternero":2}' });
    const vistaVieja = new LoteVista(await lote(id));
    // Changes the row behind the view, which still says two 'ternero' and nothing else. `mover`
    // reads the row again, so the event must include the 'ternera' count.
    await db.execute('UPDATE lotes SET conteo = ? WHERE id = ?', ['{"ternero":2,"ternera":-1}', id], ['lotes']);
    const eventoId = await servicio.mover(vistaVieja, 'P2');

    const [fila] = await selectRows(db, db.outbox, 'id = ?', [eventoId]);
    const sobre = registro(fila!);
    // The -1 travels as it is: a move carries the stored counts, including negative ones, unlike a
    // load, which keeps only positive ones.
    expect(sobre['sujetos']).toEqual({ tipo: 'lote', lote_id: id, conteo: { ternera: -1, ternero: 2 } });
    // No origin paddock: the member is left out of the canonical text.
    expect(sobre['payload']).toEqual({ potrero_destino_id: 'P2' });
  });

  it('refuses a lot with no heads on the phone, even when the server counts some', async () => {
    // The 12 is just a number on the row. `mover` looks at active rows in `animales` and at
    // `conteo`, and this lot has neither.
    const id = await loteAceptado({ cabezasIndividuales: 12 });
    await expect(servicio.mover(new LoteVista(await lote(id)), 'P2')).rejects.toThrow(LoteSinCabezasException.MENSAJE);
    expect(await encolados()).toEqual([]);
  });
});

describe('the dependency of lot events on the lot', () => {
  it("lists the lot's master record while it waits or is being sent, and none once it is accepted", async () => {
    const id = await servicio.guardar(NUEVO);
    const [maestro] = await encolados();
    const dependencias = async (eventoId: string) => (await selectRows(db, db.outbox, 'id = ?', [eventoId]))[0]!.dependeDe;

    // The single dependency is stored as the plain id of the master record.
    expect(await dependencias(await servicio.cargarCabezas(await lote(id), new Map([['vaca', 2]])))).toBe(maestro!.id);
    // Limited to the master's id, so the load event queued just before keeps its own state.
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', ['enviando', maestro!.id], ['outbox']);
    expect(await dependencias(await servicio.mover(new LoteVista(await lote(id)), 'P1'))).toBe(maestro!.id);
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', ['aceptado', maestro!.id], ['outbox']);
    // With the master accepted, the service passes an empty list, which is stored as null.
    expect(await dependencias(await servicio.cargarCabezas(await lote(id), new Map([['vaca', 1]])))).toBeNull();
  });
});
