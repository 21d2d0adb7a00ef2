import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';
import { parseFecha } from '../integrity/formatos';
import type { JsonMap } from '../integrity/json';
import { EventoContexto } from '../integrity/sobre/evento-contexto';
import { SobreEvento } from '../integrity/sobre/sobre-evento';
import { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { Proyector } from './proyector';
import type { ParametrosProyector } from './proyector-contexto';
import { InvalidDataException, insertRow } from '../db/table';
import { AnimalesCompanion, LotesCompanion, PotrerosCompanion } from '../db/tables';

const PARAMS: ParametrosProyector = { gestacionMediaDias: () => null };
/**
 * The same establishment and author ids come back in the expected event rows, and the seeded rows
 * use the same establishment, so changing one here means changing those texts as well.
 */
const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
/**
 * Must differ from AHORA: seeded animals get this as their time of change, and an event that
 * really updates one replaces it with AHORA.
 */
const ANTES = Instant.local(2024, 1, 2, 8, 30);
const AHORA = Instant.local(2024, 6, 1, 12, 0);

/** The stored text of a local instant given as a day or date-time text. */
function t(fecha: string): string {
  // The non-null assertion means a mistyped date in a case fails at once with a TypeError instead
  // of being compared as null. Going through parseFecha and toSqlText gives the same text form the
  // database columns hold, so expected values need no hand-written offset.
  return parseFecha(fecha)!.toSqlText();
}

/**
 * The lot here is only context. loteContextoDe reads it whatever the subject type, while
 * loteConteoDe ignores it because the type is not "lote"; several cases below depend on that
 * difference.
 */
function animales(ids: string[], loteId: string | null = null): JsonMap {
  return { tipo: 'animales', animal_ids: ids, lote_id: loteId };
}

/**
 * Counted heads and animal ids can travel together, as in the loss case that does both. With the
 * default null there are no ids, so an event on counted heads links no animal.
 */
function lote(loteId: string, conteo: JsonMap | null, animalIds: string[] | null = null): JsonMap {
  return { tipo: 'lote', lote_id: loteId, conteo, animal_ids: animalIds };
}

/**
 * The default day, 2024-05-10, is the one the expected weighing dates and daily gains are worked
 * out from; moving it would change the day differences in those cases.
 */
function sobre(tipo: string, sujetos: JsonMap, payload: JsonMap = {}, dia = '2024-05-10'): JsonMap {
  const s = SobreEvento.alta({ tipo, tipoVersion: 1, sujetos, payload, contexto: CONTEXTO, ocurridoEn: parseFecha(dia)! });
  // A date-time keeps its hours, so the gain rule can be tried on hours.
  s['ocurrido_en'] = dia;
  return s;
}

let db: AppDatabase;
let proyector: Proyector;

// Hooks at this level run before those of a describe block, so the database is open by the time
// sembrar fills it. Each test gets its own AppDatabase; several assertions count outbox or event
// rows from zero and would fail on leftovers.
beforeEach(async () => {
  db = new AppDatabase(openNodeEngine);
  proyector = new Proyector(db, { reloj: () => AHORA });
});

afterEach(async () => {
  await db.close();
});

/**
 * The default name applies only when the argument is left out. An explicit null passes through,
 * which is how the case without an author stores a null name.
 */
function registrar(s: JsonMap, autorNombre: string | null = 'Ana Pérez'): Promise<string> {
  return proyector.registrarLocal(s, { autorNombre, params: PARAMS });
}

/**
 * Returns the first match or undefined. The table name and condition are pasted into the SQL text,
 * since a table name cannot be bound; only the values in params are bound.
 */
async function fila(tabla: string, where: string, params: SqlValue[]): Promise<SqlRow | undefined> {
  const [row] = await db.select(`SELECT * FROM ${tabla} WHERE ${where}`, params);
  return row;
}

const animal = (id: string) => fila('animales', 'id = ?', [id]);
const loteFila = (id: string) => fila('lotes', 'id = ?', [id]);

async function contar(tabla: string): Promise<number> {
  const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`);
  return Number(row!['n']);
}

/**
 * Snapshot used to compare the tables before and after an operation. Ordering by rowid gives both
 * snapshots the same row order, so toEqual reports changed content and not a different reading
 * order. A table missing from this list is not covered by the rollback checks.
 */
async function todo(): Promise<Record<string, SqlRow[]>> {
  const tablas = ['outbox', 'eventos', 'evento_animales', 'animales', 'identificaciones', 'lotes', 'potreros', 'tareas'];
  const result: Record<string, SqlRow[]> = {};
  for (const tabla of tablas) result[tabla] = await db.select(`SELECT * FROM ${tabla} ORDER BY rowid`);
  return result;
}

/** Two paddocks, two lots (the first anonymous, in the first paddock) and three animals. */
async function sembrar(): Promise<void> {
  // The rows go in within one transaction, so a seed that fails halfway does not leave a partial
  // herd for the test to run on.
  await db.transaction(async (tx) => {
    for (const [id, nombre] of [
      ['P1', 'Potrero 1'],
      ['P2', 'Potrero 2'],
    ] as const) {
      await insertRow(tx, db.potreros, PotrerosCompanion.insert({ id, establecimientoId: 'est-1', nombre }));
    }
    // The starting figures for the lot cases: 5 vaca and 2 ternero make the 7 anonymous heads, and
    // the 2 individual heads are A1 and A2 below. An entry of 3 ternero, for example, must
    // therefore give 5 ternero and 10 anonymous heads.
    await insertRow(
      tx,
      db.lotes,
      LotesCompanion.insert({
        id: 'L1',
        establecimientoId: 'est-1',
        nombre: 'Lote 1',
        especie: 'BOV',
        anonimo: true,
        potreroId: 'P1',
        potreroNombre: 'Potrero 1',
        conteo: '{"vaca":5,"ternero":2}',
        cabezasAnonimas: 7,
        cabezasIndividuales: 2,
      }),
    );
    // L2 has no paddock, no counts and no average weight. An animal registered into it therefore
    // ends with a null paddock, which the case that registers A1 again relies on.
    await insertRow(tx, db.lotes, LotesCompanion.insert({ id: 'L2', establecimientoId: 'est-1', nombre: 'Lote 2', especie: 'BOV' }));
    for (const [id, loteId] of [
      ['A1', 'L1'],
      ['A2', 'L1'],
      ['A3', 'L2'],
    ] as const) {
      // The lot and paddock names are left unset, so a name found on a seeded animal afterwards
      // was written by the event. A3 sits in the other lot without a paddock and serves as the
      // animal that events on L1 must not touch.
      await insertRow(
        tx,
        db.animales,
        AnimalesCompanion.insert({
          id,
          especie: 'BOV',
          establecimientoId: 'est-1',
          sexo: 'M',
          categoria: 'ternero',
          loteId,
          potreroId: loteId === 'L1' ? 'P1' : null,
          actualizadoEn: ANTES,
        }),
      );
    }
  });
}

describe('registrarLocal: outbox row and event rows', () => {
  it('queues the envelope, stores the event row and returns the id', async () => {
    // The payload keys are deliberately not in alphabetical order, so the stored text shows
    // whether the map was sorted on its way to the column.
    const s = sobre('hacienda.denticion', animales(['A1']), { dientes: '4', nota: 'b', a: 1 });
    s['adjuntos'] = ['f'.repeat(64)];
    const id = await registrar(s);

    expect(id).toBe(s['id']);
    const outbox = await fila('outbox', 'id = ?', [id]);
    expect(outbox).toMatchObject({ estado: 'pendiente', tipo: 'hacienda.denticion', clase: 'evento' });
    expect(await fila('eventos', 'id = ?', [id])).toMatchObject({
      establecimiento_id: 'est-1',
      evento_raiz_id: id,
      tipo: 'hacienda.denticion',
      tipo_version: 1,
      version: 1,
      accion: 'alta',
      ocurrido_en: '2024-05-10',
      ocurrido_orden: t('2024-05-10'),
      // The map's own order, not the canonical one.
      payload: '{"dientes":"4","nota":"b","a":1}',
      sujetos: '{"tipo":"animales","animal_ids":["A1"],"lote_id":null}',
      autor_id: 'u-1',
      autor_nombre: 'Ana Pérez',
      responsable: null,
      observaciones: null,
      adjuntos: `["${'f'.repeat(64)}"]`,
      huella: null,
      local: 1,
      vigente: 1,
      corregido: 0,
      confianza: 'declarado',
    });
  });

  // Nothing is seeded, so neither the animal nor the destination lot exists, and the event is
  // still queued and stored. The two dependencies end up in a single column joined by a comma, and
  // leaving out the author name stores null.
  it('stores the dependencies on the outbox row', async () => {
    const s = sobre('hacienda.cambio_lote', animales(['A1']), { lote_destino_id: 'L9' });
    await proyector.registrarLocal(s, { params: PARAMS, dependeDe: ['ob-1', 'ob-2'] });
    expect(await fila('outbox', 'id = ?', [s['id'] as string])).toMatchObject({ depende_de: 'ob-1,ob-2' });
    expect(await fila('eventos', 'id = ?', [s['id'] as string])).toMatchObject({ autor_nombre: null });
  });

  it('makes the watched queries of every table it writes run again', async () => {
    await sembrar();
    const tablas = ['outbox', 'eventos', 'evento_animales', 'animales', 'identificaciones', 'lotes'];
    // The subscriptions must exist before the event is registered. Index 0 is the result of the
    // first run of each query, so the filter waits for a later one. A table whose change is not
    // announced leaves its promise pending and the test times out.
    const cambiaron = tablas.map((tabla) =>
      firstValueFrom(
        db
          .watch(`SELECT COUNT(*) AS n, MAX(rowid) AS r FROM ${tabla}`, [], [tabla], (rows) => rows[0]!)
          .pipe(filter((row, i) => i > 0 && row !== undefined)),
      ),
    );
    // This one event writes to all six watched tables: N1 with its identification and link, the
    // queue and event rows, and one vaca fewer in L1. The lots query gives the same count and
    // rowid as before, so the test also needs watch to emit when a result has not changed.
    await registrar(
      sobre('hacienda.individualizacion', lote('L1', null), {
        animales: [{ animal_id: 'N1', especie: 'BOV', categoria: 'vaca', identificaciones: [{ tipo: 'rfid', valor: '1' }] }],
      }),
    );
    await expect(Promise.all(cambiaron)).resolves.toHaveLength(tablas.length);
  });

  it.each([
    {
      caso: 'without root, versions and action',
      cambios: (s: JsonMap) => {
        for (const key of ['evento_raiz_id', 'version', 'tipo_version', 'accion']) delete s[key];
      },
      // An envelope without a root is its own root, so the expected value depends on the id
      // returned by the registration; that is why these expectations are functions of it.
      esperado: (id: string) => ({ evento_raiz_id: id, version: 1, tipo_version: 1, accion: 'alta' }),
    },
    {
      caso: 'with a day that does not parse',
      cambios: (s: JsonMap) => {
        s['ocurrido_en'] = 'ayer';
      },
      // The unreadable text is kept as it came, while the ordering column falls back to the
      // projector's clock, as momentoDe does with its second argument. The event can then still be
      // sorted.
      esperado: () => ({ ocurrido_en: 'ayer', ocurrido_orden: AHORA.toSqlText() }),
    },
    {
      caso: 'with a date-time',
      cambios: (s: JsonMap) => {
        s['ocurrido_en'] = '2024-05-10T14:30:00Z';
      },
      // 14:30 UTC is expected as 11:30 local time, so this case holds only where the tests run in
      // a zone three hours behind UTC on that date.
      esperado: () => ({ ocurrido_orden: Instant.local(2024, 5, 10, 11, 30).toSqlText() }),
    },
    {
      caso: 'with no author, no payload and no subjects',
      cambios: (s: JsonMap) => {
        delete s['payload'];
        s['sujetos'] = null;
        s['adjuntos'] = null;
      },
      // Missing payload and subjects are stored as empty maps, but missing attachments stay null,
      // so a reader of the table meets two different forms of "nothing".
      esperado: () => ({ payload: '{}', sujetos: '{}', adjuntos: null }),
      autor: null,
    },
  ])('stores an envelope $caso', async ({ cambios, esperado, autor }) => {
    const s = sobre('hacienda.denticion', animales(['A1']));
    cambios(s);
    // Tests for undefined and not with a nullish fallback, because null is a value under test
    // here: it must reach the projector as null and not turn into the default name.
    const autorNombre = autor === undefined ? 'Ana Pérez' : autor;
    const id = await registrar(s, autorNombre);
    expect(await fila('eventos', 'id = ?', [id])).toMatchObject({ ...esperado(id), autor_nombre: autorNombre });
  });

  // Links need no stored animal: nothing is seeded here. animalIdsDe keeps duplicates, so A2, A1,
  // A2 has to be reduced to two links by the writer. The query sorts by id, so the expected lists
  // are alphabetical and not in subject order.
  it.each([
    { caso: 'an animal named twice', s: () => sobre('hacienda.denticion', animales(['A2', 'A1', 'A2'])), ids: ['A1', 'A2'] },
    { caso: 'a lot without animals', s: () => sobre('hacienda.muerte', lote('L1', { vaca: 1 })), ids: [] },
    {
      caso: 'a calving: the mother and every calf with an animal map, living or not',
      // nuevosDe never looks at "viva", so C2 is linked although it was born dead. The third calf
      // has no animal map and therefore no id to link.
      s: () =>
        sobre('reproduccion.parto', animales(['M1']), {
          crias: [
            { viva: true, animal: { animal_id: 'C1', especie: 'BOV' } },
            { viva: false, animal: { animal_id: 'C2', especie: 'BOV' } },
            { viva: false },
          ],
        }),
      ids: ['C1', 'C2', 'M1'],
    },
    {
      caso: 'an individualisation: the subject and the new animals',
      // A1 is both the subject and one of the listed animals. It arrives once from each source and
      // must give a single link.
      s: () =>
        sobre('hacienda.individualizacion', animales(['A1']), {
          animales: [
            { animal_id: 'N1', especie: 'BOV', categoria: 'vaca' },
            { animal_id: 'A1', especie: 'BOV', categoria: 'vaca' },
          ],
        }),
      ids: ['A1', 'N1'],
    },
  ])('links $caso', async ({ s, ids }) => {
    const id = await registrar(s());
    const links = await db.select('SELECT animal_id FROM evento_animales WHERE evento_id = ? ORDER BY animal_id', [id]);
    expect(links.map((l) => l['animal_id'])).toEqual(ids);
  });

  it('turns a corrected version out of force and projects the correction', async () => {
    await sembrar();
    const original = sobre('hacienda.condicion_corporal', animales(['A1']), { valor: '2' });
    await registrar(original);
    // The correction is built from the earlier envelope, takes version 2 and points back at it.
    // Registering it has two effects: the earlier event row goes out of force, and the new value
    // replaces 2 with 3.5 on the animal.
    const correccion = SobreEvento.correccion({
      anterior: original,
      cambios: { payload: { valor: '3.5' } },
      contexto: CONTEXTO,
      hashAnterior: 'a'.repeat(64),
      motivo: 'Mal cargado',
    });
    await registrar(correccion);

    expect(await fila('eventos', 'id = ?', [original['id'] as string])).toMatchObject({ vigente: 0, corregido: 1 });
    expect(await fila('eventos', 'id = ?', [correccion['id'] as string])).toMatchObject({
      vigente: 1,
      accion: 'correccion',
      version: 2,
      motivo: 'Mal cargado',
      corrige_evento_id: original['id'],
    });
    expect(await animal('A1')).toMatchObject({ condicion_corporal: '3.5' });
  });

  it('stores an annulment out of force and changes no read table', async () => {
    await sembrar();
    const original = sobre('hacienda.muerte', animales(['A1']));
    await registrar(original);
    // Puts the animal back in stock by hand before the snapshot. Without this, an annulment that
    // projected the death a second time would leave the row at "baja" as before and go unnoticed.
    await db.execute("UPDATE animales SET estado = 'activo'", [], ['animales']);
    const antes = await todo();

    const anulacion = SobreEvento.anulacion({
      anterior: original,
      contexto: CONTEXTO,
      hashAnterior: 'a'.repeat(64),
      motivo: 'No murió',
    });
    await registrar(anulacion);

    expect(await fila('eventos', 'id = ?', [anulacion['id'] as string])).toMatchObject({ vigente: 0, payload: '{}' });
    expect(await fila('eventos', 'id = ?', [original['id'] as string])).toMatchObject({ vigente: 0, corregido: 1 });
    const despues = await todo();
    // Only the read tables are compared, because the queue and event tables do change: the
    // annulment adds its own rows and puts the original out of force. The count of 2 that follows
    // is one queue row for the death and one for its annulment.
    for (const tabla of ['animales', 'identificaciones', 'lotes'] as const) expect(despues[tabla]).toEqual(antes[tabla]);
    expect(await contar('outbox')).toBe(2);
  });
});

describe('recalcularAnimal', () => {
  beforeEach(sembrar);

  it('brings an animal back into the stock once its only exit is annulled', async () => {
    const muerte = sobre('hacienda.muerte', animales(['A1']));
    await registrar(muerte);
    await registrar(
      SobreEvento.anulacion({ anterior: muerte, contexto: CONTEXTO, hashAnterior: 'a'.repeat(64), motivo: 'Error' }),
    );
    // The annulment by itself does not restore the animal. The event is out of force, but the
    // state stays "baja" until recalcularAnimal runs, so callers have to make that second call.
    expect(await animal('A1')).toMatchObject({ estado: 'baja' });

    await proyector.recalcularAnimal('A1', PARAMS, 'hacienda.muerte');
    expect(await animal('A1')).toMatchObject({ estado: 'activo', actualizado_en: AHORA.toSqlText() });
  });
});

/**
 * The outer keys are row ids and the inner ones column names with raw stored values, so booleans
 * appear as 0 or 1. Listed columns are compared and the others ignored; a table left out is not
 * checked at all.
 */
interface CasoHandler {
  readonly caso: string;
  readonly s: () => JsonMap;
  readonly animales?: Record<string, Record<string, SqlValue>>;
  readonly lotes?: Record<string, Record<string, SqlValue>>;
  readonly identificaciones?: Record<string, SqlValue>[];
}

/**
 * Spread into an expectation to show that the event did not stamp the row. It works only because
 * the projector's clock gives a different instant.
 */
const SIN_CAMBIO = { actualizado_en: ANTES.toSqlText() };

describe('proyectar: herd events', () => {
  beforeEach(sembrar);

  it.each<CasoHandler>([
    {
      caso: 'alta of an animal into a lot takes the lot and its paddock',
      // The payload names no paddock, so P1 and its name must come from the stored lot. The visual
      // tag is last in the list and still becomes the principal identification, which shows that
      // the choice follows the type and not the position.
      s: () =>
        sobre('hacienda.alta', animales(['N1']), {
          animales: [
            {
              animal_id: 'N1',
              especie: 'BOV',
              sexo: 'H',
              raza: 'AA',
              categoria: 'vaquillona',
              fecha_nacimiento: '2023-09-01',
              nacimiento_estimado: true,
              lote_id: 'L1',
              madre_id: 'A9',
              senas: 'mancha blanca',
              foto: 'c'.repeat(64),
              identificaciones: [
                { tipo: 'rfid', valor: '982000123' },
                { tipo: 'caravana_oficial', valor: 'OF-1' },
                { tipo: 'caravana_visual', valor: '123' },
              ],
            },
          ],
        }),
      animales: {
        N1: {
          especie: 'BOV',
          establecimiento_id: 'est-1',
          sexo: 'H',
          raza: 'AA',
          categoria: 'vaquillona',
          nacimiento: t('2023-09-01'),
          nacimiento_estimado: 1,
          castrado: null,
          caravana: '123',
          rfid: '982000123',
          identificacion_principal: '123',
          lote_id: 'L1',
          lote_nombre: 'Lote 1',
          potrero_id: 'P1',
          potrero_nombre: 'Potrero 1',
          madre_id: 'A9',
          padre_id: null,
          senas: 'mancha blanca',
          foto_sha256: 'c'.repeat(64),
          origen_local: 1,
          estado: 'activo',
        },
      },
      identificaciones: [
        { animal_id: 'N1', establecimiento_id: 'est-1', tipo: 'rfid', valor: '982000123', vigente: 1, colocada_en: null },
        { animal_id: 'N1', tipo: 'caravana_oficial', valor: 'OF-1', vigente: 1 },
        { animal_id: 'N1', tipo: 'caravana_visual', valor: '123', vigente: 1 },
      ],
    },
    {
      caso: 'alta: a tattoo is principal before an electronic tag, and no tag',
      // The tattoo comes second in the list and still wins over the electronic tag. The two absent
      // marks also differ: an unstated birth estimate is stored as 0, whereas an unstated
      // castration stays null, as in the first case.
      s: () =>
        sobre('hacienda.ingreso', animales(['N1']), {
          animales: [
            {
              animal_id: 'N1',
              especie: 'BUB',
              identificaciones: [
                { tipo: 'rfid', valor: '982' },
                { tipo: 'tatuaje', valor: 'AA-7' },
              ],
            },
          ],
        }),
      animales: {
        N1: { identificacion_principal: 'AA-7', caravana: null, rfid: '982', lote_id: null, potrero_id: null, nacimiento_estimado: 0 },
      },
    },
    {
      caso: 'alta: a type outside the priority list is principal when alone',
      s: () =>
        sobre('hacienda.alta', animales(['N1']), {
          animales: [{ animal_id: 'N1', especie: 'BOV', identificaciones: [{ tipo: 'marca_senal', valor: 'M-3' }] }],
        }),
      animales: { N1: { identificacion_principal: 'M-3', caravana: null, rfid: null } },
    },
    {
      caso: 'alta: a paddock given with a lot wins over the lot’s, but the name comes from the lot',
      s: () =>
        sobre('hacienda.alta', animales(['N1']), {
          animales: [{ animal_id: 'N1', especie: 'BOV', lote_id: 'L1', potrero_id: 'P2', sexo: 'M', castrado: false }],
        }),
      animales: { N1: { potrero_id: 'P2', potrero_nombre: 'Potrero 1', castrado: 0, identificacion_principal: null } },
    },
    {
      caso: 'alta: a lot that is not stored leaves its name and paddock empty',
      // The lot id is kept even though no such lot is stored; only what would have been looked up
      // in its row stays null. Registration does not fail over it.
      s: () => sobre('hacienda.alta', animales(['N1']), { animales: [{ animal_id: 'N1', especie: 'BOV', lote_id: 'LX' }] }),
      animales: { N1: { lote_id: 'LX', lote_nombre: null, potrero_id: null, potrero_nombre: null } },
    },
    {
      caso: 'ingreso of counted heads adds them to the lot',
      // Three more ternero: 2 + 3 = 5 in the counts and 7 + 3 = 10 anonymous heads. Individual
      // heads stay at 2, since counted heads have no animal rows.
      s: () => sobre('hacienda.ingreso', lote('L1', { ternero: 3 }), { animales: [] }),
      lotes: { L1: { conteo: '{"vaca":5,"ternero":5}', cabezas_anonimas: 10, cabezas_individuales: 2 } },
    },
    {
      caso: 'nacimiento of a new category appends it',
      // A zero adds nothing to vaca, and novillo goes after the existing keys. The counts are
      // compared as text, so the key order is part of the expectation.
      s: () => sobre('hacienda.nacimiento', lote('L1', { novillo: 2, vaca: 0 })),
      lotes: { L1: { conteo: '{"vaca":5,"ternero":2,"novillo":2}', cabezas_anonimas: 9 } },
    },
    {
      caso: 'alta of counts on an animals subject leaves the lot alone',
      // The subject carries both a lot and counts, but its type is "animales", so loteConteoDe
      // returns an empty map and L1 keeps its 7 heads.
      s: () => sobre('hacienda.alta', { ...animales(['A1'], 'L1'), conteo: { vaca: 1 } }),
      lotes: { L1: { conteo: '{"vaca":5,"ternero":2}', cabezas_anonimas: 7 } },
    },
    {
      caso: 'muerte of all the heads of a category removes it',
      // 2 - 2 leaves zero ternero, and a category at zero is removed from the map instead of being
      // stored as 0.
      s: () => sobre('hacienda.muerte', lote('L1', { ternero: 2 })),
      lotes: { L1: { conteo: '{"vaca":5}', cabezas_anonimas: 5 } },
    },
    {
      caso: 'egreso of more heads than the lot has leaves a negative count',
      // 2 - 3 gives -1 ternero, which is stored and not clamped to zero. The text given for toro
      // is not a number and is skipped, so 5 heads leave and 7 - 5 = 2 remain.
      s: () => sobre('hacienda.egreso', lote('L1', { ternero: 3, vaca: 2, toro: 'dos' })),
      lotes: { L1: { conteo: '{"vaca":3,"ternero":-1}', cabezas_anonimas: 2 } },
    },
    {
      caso: 'faena of animals takes them out of the stock',
      s: () => sobre('hacienda.faena', animales(['A1'])),
      animales: { A1: { estado: 'baja', actualizado_en: AHORA.toSqlText() }, A2: { estado: 'activo', ...SIN_CAMBIO } },
    },
    {
      caso: 'perdida of a lot’s animals and counted heads does both',
      s: () => sobre('hacienda.perdida', lote('L1', { vaca: 1 }, ['A1', 'A2'])),
      animales: { A1: { estado: 'baja' }, A2: { estado: 'baja' }, A3: { estado: 'activo' } },
      lotes: { L1: { conteo: '{"vaca":4,"ternero":2}', cabezas_anonimas: 6 } },
    },
    {
      caso: 'individualizacion of two animals of two categories',
      // The subject has no counts: the heads to take out come from the categories of the new
      // animals. One vaca and one ternero leave the map, anonymous heads go from 7 to 5 and
      // individual heads from 2 to 4.
      s: () =>
        sobre('hacienda.individualizacion', lote('L1', null), {
          animales: [
            { animal_id: 'N1', especie: 'BOV', categoria: 'vaca', identificaciones: [{ tipo: 'caravana_visual', valor: '501' }] },
            { animal_id: 'N2', especie: 'BOV', categoria: 'ternero' },
          ],
        }),
      animales: {
        N1: { lote_id: 'L1', lote_nombre: 'Lote 1', potrero_id: 'P1', categoria: 'vaca', caravana: '501' },
        N2: { lote_id: 'L1', categoria: 'ternero' },
      },
      lotes: { L1: { conteo: '{"vaca":4,"ternero":1}', cabezas_anonimas: 5, cabezas_individuales: 4 } },
    },
    {
      caso: 'individualizacion: an element’s own lot, even null, wins',
      s: () =>
        sobre('hacienda.individualizacion', lote('L1', null), {
          animales: [
            { animal_id: 'N1', especie: 'BOV', categoria: 'vaca', lote_id: 'L2' },
            { animal_id: 'N2', especie: 'BOV', categoria: 'vaca', lote_id: null },
          ],
        }),
      animales: { N1: { lote_id: 'L2', lote_nombre: 'Lote 2' }, N2: { lote_id: null } },
      lotes: { L1: { conteo: '{"vaca":3,"ternero":2}', cabezas_anonimas: 5, cabezas_individuales: 4 } },
    },
    {
      caso: 'individualizacion without a lot subject creates the animals only',
      // The lot in an "animales" subject is not handed on to the new animal, and L1 gives up no
      // counted head. Both effects need a subject of type "lote".
      s: () => sobre('hacienda.individualizacion', animales(['A1'], 'L1'), { animales: [{ animal_id: 'N1', especie: 'BOV' }] }),
      animales: { N1: { lote_id: null } },
      lotes: { L1: { conteo: '{"vaca":5,"ternero":2}', cabezas_individuales: 2 } },
    },
    {
      caso: 'traslado of a lot’s animals moves the animals and the lot',
      s: () => sobre('hacienda.traslado', animales(['A1', 'A2'], 'L1'), { potrero_destino_id: 'P2' }),
      animales: {
        A1: { potrero_id: 'P2', potrero_nombre: 'Potrero 2', actualizado_en: AHORA.toSqlText() },
        A2: { potrero_id: 'P2', potrero_nombre: 'Potrero 2' },
        A3: { potrero_id: null, ...SIN_CAMBIO },
      },
      lotes: { L1: { potrero_id: 'P2', potrero_nombre: 'Potrero 2' } },
    },
    {
      caso: 'traslado of a lot by its heads moves the lot only',
      // No animal ids are given, so only the lot row changes. A1 belongs to L1 and still keeps its
      // old paddock, because animals are moved by id and not by belonging to the lot.
      s: () => sobre('hacienda.traslado', lote('L1', { vaca: 5 }), { potrero_destino_id: 'P2' }),
      animales: { A1: { potrero_id: 'P1', ...SIN_CAMBIO } },
      lotes: { L1: { potrero_id: 'P2', potrero_nombre: 'Potrero 2' } },
    },
    {
      caso: 'traslado of loose animals leaves their lot where it is',
      s: () => sobre('hacienda.traslado', animales(['A1']), { potrero_destino_id: 'P2' }),
      animales: { A1: { potrero_id: 'P2', potrero_nombre: 'Potrero 2' } },
      lotes: { L1: { potrero_id: 'P1', potrero_nombre: 'Potrero 1' } },
    },
    {
      caso: 'traslado to a paddock that is not stored leaves the names empty',
      // Naming one of L1's two animals along with the lot is enough to move the lot row. The
      // destination id is kept although no such paddock is stored, and the old name is cleared so
      // that it does not stay beside the new id.
      s: () => sobre('hacienda.traslado', animales(['A1'], 'L1'), { potrero_destino_id: 'PX' }),
      animales: { A1: { potrero_id: 'PX', potrero_nombre: null } },
      lotes: { L1: { potrero_id: 'PX', potrero_nombre: null } },
    },
    {
      caso: 'traslado with a lot context and no animal moves nothing',
      // An empty animal list with a lot as context counts as moving nobody, so the lot stays in
      // P1. Compare the move by heads above, where the subject type itself is "lote".
      s: () => sobre('hacienda.traslado', animales([], 'L1'), { potrero_destino_id: 'P2' }),
      lotes: { L1: { potrero_id: 'P1', potrero_nombre: 'Potrero 1' } },
    },
    {
      caso: 'traslado without a destination changes nothing',
      s: () => sobre('hacienda.traslado', animales(['A1'], 'L1'), { potrero_destino_id: null }),
      animales: { A1: { potrero_id: 'P1', ...SIN_CAMBIO } },
      lotes: { L1: { potrero_id: 'P1' } },
    },
    {
      caso: 'condicion_corporal sets the score',
      s: () => sobre('hacienda.condicion_corporal', animales(['A1']), { valor: '3.5' }),
      animales: { A1: { condicion_corporal: '3.5', actualizado_en: AHORA.toSqlText() }, A2: { condicion_corporal: null } },
    },
    {
      caso: 'castracion with a new category',
      s: () => sobre('hacienda.castracion', animales(['A1', 'A2']), { categoria_nueva: 'novillito' }),
      animales: { A1: { castrado: 1, categoria: 'novillito', actualizado_en: AHORA.toSqlText() }, A2: { castrado: 1 } },
    },
    {
      caso: 'castracion without a new category keeps the category',
      s: () => sobre('hacienda.castracion', animales(['A1']), {}),
      animales: { A1: { castrado: 1, categoria: 'ternero' } },
    },
    {
      caso: 'cambio_lote moves the animals to the lot and leaves the paddock',
      // Changing lot does not change the place: L2 has no paddock, and the animal keeps P1 instead
      // of taking a null from it.
      s: () => sobre('hacienda.cambio_lote', animales(['A1']), { lote_destino_id: 'L2' }),
      animales: { A1: { lote_id: 'L2', lote_nombre: 'Lote 2', potrero_id: 'P1', actualizado_en: AHORA.toSqlText() } },
    },
    {
      caso: 'cambio_lote to a lot that is not stored leaves its name empty',
      s: () => sobre('hacienda.cambio_lote', animales(['A1']), { lote_destino_id: 'LX' }),
      animales: { A1: { lote_id: 'LX', lote_nombre: null } },
    },
    {
      caso: 'recategorizacion changes the category and not the time of change',
      s: () => sobre('hacienda.recategorizacion', animales(['A1']), { categoria_nueva: 'novillo' }),
      animales: { A1: { categoria: 'novillo', ...SIN_CAMBIO } },
    },
    {
      caso: 'recategorizacion without a category changes nothing',
      s: () => sobre('hacienda.recategorizacion', animales(['A1']), {}),
      animales: { A1: { categoria: 'ternero', ...SIN_CAMBIO } },
    },
    {
      caso: 'pesaje promedio of a lot writes only its average',
      // An average belongs to the lot, so the animals' own weights stay empty. This is the lot's
      // first average, with nothing earlier to compare, so the gain stays null.
      s: () => sobre('hacienda.pesaje', lote('L1', { vaca: 5 }), { modo: 'promedio', peso_kg: '380.5' }),
      animales: { A1: { peso_kg: null, ...SIN_CAMBIO } },
      lotes: { L1: { peso_promedio_kg: '380.5', peso_promedio_fecha: t('2024-05-10'), gdp_promedio_kg_dia: null } },
    },
    {
      caso: 'pesaje promedio without a lot changes nothing',
      s: () => sobre('hacienda.pesaje', animales(['A1']), { modo: 'promedio', peso_kg: '380.5' }),
      animales: { A1: { peso_kg: null, ...SIN_CAMBIO } },
      lotes: { L1: { peso_promedio_kg: null } },
    },
    {
      caso: 'pesaje without a weight changes nothing',
      s: () => sobre('hacienda.pesaje', animales(['A1']), { modo: 'individual' }),
      animales: { A1: { peso_kg: null, ...SIN_CAMBIO } },
    },
    {
      caso: 'a type without a handler changes nothing',
      // The payload holds a new category on purpose, to show that the field has no effect unless
      // the event type has a handler that reads it.
      s: () => sobre('hacienda.denticion', animales(['A1']), { categoria_nueva: 'vaca' }),
      animales: { A1: { categoria: 'ternero', ...SIN_CAMBIO } },
    },
    {
      caso: 'type codes are compared exactly',
      s: () => sobre('Hacienda.Muerte', animales(['A1'])),
      animales: { A1: { estado: 'activo', ...SIN_CAMBIO } },
    },
  ])('$caso', async ({ s, animales: esperados = {}, lotes = {}, identificaciones }) => {
    const id = await registrar(s());

    // Checked for every case, including those that change nothing: an event without a projection
    // still has to be queued and stored.
    expect(await fila('outbox', 'id = ?', [id])).toBeDefined();
    expect(await fila('eventos', 'id = ?', [id])).toBeDefined();
    for (const [animalId, columnas] of Object.entries(esperados)) {
      expect(await animal(animalId), animalId).toMatchObject(columnas);
    }
    for (const [loteId, columnas] of Object.entries(lotes)) {
      expect(await loteFila(loteId), loteId).toMatchObject(columnas);
    }
    if (identificaciones) {
      // Matching against an array also requires the same length, so the case must list every
      // stored identification, in insertion order, though each may name only some columns.
      expect(await db.select('SELECT * FROM identificaciones ORDER BY rowid')).toMatchObject(identificaciones);
    }
  });

  it('registering an existing animal again rewrites its identity, lot and paddock and keeps the rest', async () => {
    // Gives every column that registration must preserve a value different from a new row's, so a
    // plain replacement of the row would show up as a lost value. The third argument names the
    // table changed, for the watched queries.
    await db.execute(
      `UPDATE animales SET peso_kg = '310', peso_fecha = ?, gdp_kg_dia = '0.8', condicion_corporal = '3',
              estado_reproductivo = 'prenada', retiro_vigente = 1, reactor = 'tbc', estado = 'baja',
              categoria_sugerida = 'novillo', datos_servidor = '{}', origen_local = 0
        WHERE id = 'A1'`,
      [t('2024-04-01')],
      ['animales'],
    );
    // The stored row is withdrawn and has no establishment. Finding "est-1" on it later, still
    // withdrawn, shows that registration reached this row and updated it without bringing the
    // identifier back into force.
    await db.execute(
      "INSERT INTO identificaciones (animal_id, tipo, valor, vigente, retirada_en) VALUES ('A1', 'caravana_visual', '77', 0, ?)",
      [t('2024-04-02')],
      ['identificaciones'],
    );
    await registrar(
      sobre('hacienda.alta', animales(['A1']), {
        animales: [
          { animal_id: 'A1', especie: 'BUB', lote_id: 'L2', categoria: 'vaca', identificaciones: [{ tipo: 'caravana_visual', valor: '77' }] },
        ],
      }),
    );

    expect(await animal('A1')).toMatchObject({
      especie: 'BUB',
      categoria: 'vaca',
      sexo: null,
      lote_id: 'L2',
      lote_nombre: 'Lote 2',
      potrero_id: null,
      origen_local: 1,
      peso_kg: '310',
      gdp_kg_dia: '0.8',
      condicion_corporal: '3',
      estado_reproductivo: 'prenada',
      retiro_vigente: 1,
      reactor: 'tbc',
      estado: 'baja',
      categoria_sugerida: 'novillo',
      datos_servidor: '{}',
      ...SIN_CAMBIO,
    });
    // A withdrawn identifier given again at registration stays withdrawn.
    expect(await fila('identificaciones', 'animal_id = ?', ['A1'])).toMatchObject({
      vigente: 0,
      retirada_en: t('2024-04-02'),
      establecimiento_id: 'est-1',
    });
  });

  it.each([
    { caso: 'not JSON', guardado: 'no es json' },
    { caso: 'a list', guardado: '[1,2]' },
  ])('starts the counts afresh from a stored conteo that is $caso', async ({ guardado }) => {
    await db.execute('UPDATE lotes SET conteo = ? WHERE id = ?', [guardado, 'L1'], ['lotes']);
    // The category map starts again with the 2 new vaca, but the head total does not: it is
    // adjusted from its own column, 7 + 2 = 9. The two columns need not agree after an unreadable
    // map.
    await registrar(sobre('hacienda.ingreso', lote('L1', { vaca: 2 })));
    expect(await loteFila('L1')).toMatchObject({ conteo: '{"vaca":2}', cabezas_anonimas: 9 });
  });

  it('drops stored entries that are not numbers and truncates the others', async () => {
    // The text "5" is dropped and not converted. Truncation goes toward zero, so 2.7 becomes 2,
    // plus the new head makes 3, and -1.5 becomes -1; rounding down would have given -2.
    await db.execute('UPDATE lotes SET conteo = ? WHERE id = ?', ['{"vaca":"5","toro":2.7,"ternero":-1.5}', 'L1'], ['lotes']);
    await registrar(sobre('hacienda.ingreso', lote('L1', { toro: 1 })));
    expect(await loteFila('L1')).toMatchObject({ conteo: '{"toro":3,"ternero":-1}' });
  });

  it('makes no lot change for counts on a lot that is not stored', async () => {
    await registrar(sobre('hacienda.ingreso', lote('LX', { vaca: 2 })));
    expect(await contar('lotes')).toBe(2);
  });
});

describe('proyectar: daily gain', () => {
  beforeEach(sembrar);

  // Changes A1 only. A null date stays null, which together with a null weight stands for an
  // animal that has never been weighed.
  async function pesoGuardado(peso: string | null, fecha: string | null, gdp: string | null): Promise<void> {
    await db.execute(
      'UPDATE animales SET peso_kg = ?, peso_fecha = ?, gdp_kg_dia = ? WHERE id = ?',
      [peso, fecha === null ? null : t(fecha), gdp, 'A1'],
      ['animales'],
    );
  }

  // The gain is the weight difference divided by the days between weighings, rounded to two
  // decimals and written without trailing zeros: 20 / 28 = 0.714 becomes 0.71. A loss of 0.04 kg
  // over 10 days is -0.004 and must be written "0", not "-0". Below 24 whole hours no new gain is
  // computed, though the weight and date are still replaced.
  it.each([
    { caso: '20 kg over 28 days', antes: ['280', '2024-04-12'], peso: '300', dia: '2024-05-10', gdp: '0.71' },
    { caso: 'a loss of 10 kg over 10 days', antes: ['290', '2024-04-30'], peso: '280', dia: '2024-05-10', gdp: '-1' },
    { caso: 'a loss below half a hundredth a day', antes: ['280', '2024-04-30'], peso: '279.96', dia: '2024-05-10', gdp: '0' },
    { caso: 'a tie rounds away from zero', antes: ['300', '2024-05-09'], peso: '300.125', dia: '2024-05-10', gdp: '0.13' },
    { caso: 'a negative tie rounds away from zero', antes: ['300.125', '2024-05-09'], peso: '300', dia: '2024-05-10', gdp: '-0.13' },
    // 47 h 30 min count as 47 h: 10 kg over 47/24 days.
    { caso: 'whole hours only', antes: ['300', '2024-05-08T00:30'], peso: '310', dia: '2024-05-10', gdp: '5.11' },
    { caso: 'a stored weight with trailing zeros', antes: ['300.50', '2024-05-09'], peso: '301', dia: '2024-05-10', gdp: '0.5' },
    { caso: 'less than a day later keeps the stored gain', antes: ['300', '2024-05-09T00:01'], peso: '310', dia: '2024-05-10', gdp: '0.4' },
    { caso: 'the same day keeps the stored gain', antes: ['300', '2024-05-10'], peso: '310', dia: '2024-05-10', gdp: '0.4' },
    // The clock moved forward between the two local midnights: 23 hours, not a day.
    { caso: 'across a change of the clock, 23 h keep the stored gain', antes: ['300', '2007-12-30'], peso: '310', dia: '2007-12-31', gdp: '0.4' },
    { caso: 'the first weighing keeps the stored gain', antes: [null, null], peso: '250', dia: '2024-05-10', gdp: '0.4' },
  ])('$caso: $gdp', async ({ antes: [peso, fecha], peso: nuevo, dia, gdp }) => {
    // The stored gain of 0.4 matches none of the computed results, so finding it afterwards means
    // it was kept and not worked out again.
    await pesoGuardado(peso ?? null, fecha ?? null, '0.4');
    await registrar(sobre('hacienda.pesaje', animales(['A1']), { modo: 'individual', peso_kg: nuevo, metodo: 'balanza' }, dia));
    expect(await animal('A1')).toMatchObject({
      peso_kg: nuevo,
      peso_fecha: t(dia),
      gdp_kg_dia: gdp,
      actualizado_en: AHORA.toSqlText(),
    });
  });

  it('keeps the weight text as typed', async () => {
    await registrar(sobre('hacienda.pesaje', animales(['A1']), { peso_kg: '412.50' }));
    expect(await animal('A1')).toMatchObject({ peso_kg: '412.50', gdp_kg_dia: null });
  });

  it('a weighing dated before the stored one changes nothing, not even the time of change', async () => {
    await pesoGuardado('300', '2024-05-10', '0.4');
    const antes = await animal('A1');
    const id = await registrar(sobre('hacienda.pesaje', animales(['A1']), { peso_kg: '250' }, '2024-05-09'));

    // Compares the whole row, so no column may move. The event itself is still recorded: it is
    // queued and linked to the animal like any other weighing.
    expect(await animal('A1')).toEqual(antes);
    expect(await fila('outbox', 'id = ?', [id])).toBeDefined();
    expect(await fila('evento_animales', 'evento_id = ?', [id])).toMatchObject({ animal_id: 'A1' });
  });

  it('weighs each subject animal against its own last weight', async () => {
    await db.execute(
      "UPDATE animales SET peso_kg = '200', peso_fecha = ? WHERE id = 'A2'",
      [t('2024-05-01')],
      ['animales'],
    );
    // A1's stored weighing is ten days after the event, so it is skipped without stopping the
    // others. A2 goes from 200 to 209 kg in the 9 days since May 1, a gain of 1. AX is not stored
    // and is passed over without an error.
    await pesoGuardado('300', '2024-05-20', '0.4');
    await registrar(sobre('hacienda.pesaje', animales(['A1', 'A2', 'AX']), { peso_kg: '209' }));
    expect(await animal('A1')).toMatchObject({ peso_kg: '300', ...SIN_CAMBIO });
    expect(await animal('A2')).toMatchObject({ peso_kg: '209', gdp_kg_dia: '1' });
  });

  // Lots follow the same rules as animals: 380.5 - 370 = 10.5 kg over 10 days gives 1.05, and an
  // earlier date changes nothing. The text "sin cambio" is a marker for the test body and not a
  // stored value.
  it.each([
    { caso: 'the first lot weighing', antes: null, gdp: null },
    { caso: 'a lot weighing 10 days later', antes: ['370', '2024-04-30'], gdp: '1.05' },
    { caso: 'an earlier lot weighing', antes: ['390', '2024-05-20'], gdp: 'sin cambio' },
  ])('$caso', async ({ antes, gdp }) => {
    if (antes) {
      await db.execute(
        'UPDATE lotes SET peso_promedio_kg = ?, peso_promedio_fecha = ?, gdp_promedio_kg_dia = ? WHERE id = ?',
        [antes[0]!, t(antes[1]!), '0.2', 'L1'],
        ['lotes'],
      );
    }
    // Read after the seeded average and before the event, so that the unchanged case can compare
    // the complete row.
    const guardado = await loteFila('L1');
    await registrar(sobre('hacienda.pesaje', animales(['A1'], 'L1'), { modo: 'promedio', peso_kg: '380.5' }));
    if (gdp === 'sin cambio') {
      expect(await loteFila('L1')).toEqual(guardado);
    } else {
      expect(await loteFila('L1')).toMatchObject({
        peso_promedio_kg: '380.5',
        peso_promedio_fecha: t('2024-05-10'),
        gdp_promedio_kg_dia: gdp,
      });
    }
  });
});

describe('registrarLocal: a failure leaves nothing behind', () => {
  beforeEach(sembrar);

  it.each([
    {
      caso: 'the second new animal has no species',
      // N1 is complete and comes first, so the failure on N2 must also undo anything already
      // written for N1, its identification included.
      s: () =>
        sobre('hacienda.alta', animales(['N1', 'N2']), {
          animales: [
            { animal_id: 'N1', especie: 'BOV', identificaciones: [{ tipo: 'caravana_visual', valor: '1' }] },
            { animal_id: 'N2' },
          ],
        }),
      error: TypeError,
    },
    {
      caso: 'an identification without a value',
      s: () =>
        sobre('hacienda.alta', animales(['N1']), {
          animales: [{ animal_id: 'N1', especie: 'BOV', identificaciones: [{ tipo: 'rfid' }] }],
        }),
      error: TypeError,
    },
    {
      caso: 'a species too long for its column',
      s: () => sobre('hacienda.alta', animales(['N1']), { animales: [{ animal_id: 'N1', especie: 'B'.repeat(33) }] }),
      error: InvalidDataException,
    },
    {
      caso: 'a castration mark that is not a boolean',
      s: () => sobre('hacienda.alta', animales(['N1']), { animales: [{ animal_id: 'N1', especie: 'BOV', castrado: 'si' }] }),
      error: TypeError,
    },
    {
      caso: '"animales" that is not a list',
      s: () => sobre('hacienda.ingreso', lote('L1', { vaca: 1 }), { animales: { animal_id: 'N1' } }),
      error: TypeError,
    },
    {
      caso: 'an individualised animal without a category',
      // The lot counts are at stake too: L1 must still have its 7 anonymous heads, and N1 must not
      // exist, although only the second element is at fault.
      s: () =>
        sobre('hacienda.individualizacion', lote('L1', null), {
          animales: [
            { animal_id: 'N1', especie: 'BOV', categoria: 'vaca' },
            { animal_id: 'N2', especie: 'BOV' },
          ],
        }),
      error: TypeError,
    },
    {
      caso: 'a weight sent as a number',
      // Weights are accepted as text only, which is also how they are stored. A number is refused
      // instead of being converted.
      s: () => sobre('hacienda.pesaje', animales(['A1']), { peso_kg: 300 }),
      error: TypeError,
    },
    {
      caso: 'a stored weight that is not a number, met while the gain is computed',
      antes: "UPDATE animales SET peso_kg = 'trescientos', peso_fecha = '2024-04-01T00:00:00.000 -03:00' WHERE id = 'A2'",
      // The event is well formed; the stored row is what fails. A1 has no earlier weight, so the
      // gain is computed only for A2, and a weight already set on A1 must be rolled back with the
      // rest.
      s: () => sobre('hacienda.pesaje', animales(['A1', 'A2']), { peso_kg: '300' }),
      error: TypeError,
    },
    {
      caso: 'a destination paddock that is not a text',
      s: () => sobre('hacienda.traslado', animales(['A1'], 'L1'), { potrero_destino_id: 7 }),
      error: TypeError,
    },
    {
      caso: 'a subject lot id that is not a text',
      s: () => sobre('hacienda.muerte', { tipo: 'lote', lote_id: 12, conteo: { vaca: 1 }, animal_ids: ['A1'] }),
      error: TypeError,
    },
    {
      caso: 'subjects that are a list',
      // The spread makes a copy with one field replaced, so the envelope can take a shape that
      // SobreEvento.alta would not be given here.
      s: () => ({ ...sobre('hacienda.muerte', animales(['A1'])), sujetos: ['A1'] }),
      error: TypeError,
    },
    {
      caso: 'a version that is a text',
      s: () => ({ ...sobre('hacienda.muerte', animales(['A1'])), version: '2' }),
      error: TypeError,
    },
    {
      caso: 'an establishment that is missing',
      s: () => ({ ...sobre('hacienda.muerte', animales(['A1'])), establecimiento_id: null }),
      error: TypeError,
    },
    {
      caso: 'an author id that is a number',
      s: () => ({ ...sobre('hacienda.muerte', animales(['A1'])), autor_id: 5 }),
      error: TypeError,
    },
  ])('$caso', async ({ s, antes: sql, error }) => {
    // Has to run before the snapshot; otherwise the altered stored weight would itself count as a
    // difference.
    if (sql) await db.execute(sql, [], ['animales']);
    const antes = await todo();
    // Awaiting the rejection lets the failed registration finish before the tables are read again.
    // With the class as argument, toThrow checks the kind of error and not its message.
    await expect(registrar(s())).rejects.toThrow(error);
    expect(await todo()).toEqual(antes);
    expect(await contar('outbox')).toBe(0);
    expect(await contar('eventos')).toBe(0);
  });

  // The projector and the database are the same for both calls, so a transaction left open or a
  // blocked queue after the first would make the second fail. One outbox row at the end belongs to
  // the valid weighing.
  it('a failing registration does not disturb the next one', async () => {
    await expect(registrar(sobre('hacienda.pesaje', animales(['A1']), { peso_kg: 300 }))).rejects.toThrow(TypeError);
    await registrar(sobre('hacienda.pesaje', animales(['A1']), { peso_kg: '300' }));
    expect(await contar('outbox')).toBe(1);
    expect(await animal('A1')).toMatchObject({ peso_kg: '300' });
  });
});

describe('an event on a lot of 5,000 animals', () => {
  const N = 5000;
  const ids = Array.from({ length: N }, (_, i) => `animal-${String(i).padStart(5, '0')}`);

  beforeEach(async () => {
    await sembrar();
    // The ids travel as a single JSON text that json_each expands into rows, so the statement
    // needs three bound values however large N is. One parameter per id could run into SQLite's
    // limit on bound variables.
    await db.execute(
      `INSERT INTO animales (id, especie, establecimiento_id, lote_id, potrero_id, peso_kg, peso_fecha, actualizado_en)
       SELECT value, 'BOV', 'est-1', 'L1', 'P1', '300', ?, ? FROM json_each(?)`,
      [t('2024-05-01'), ANTES.toSqlText(), JSON.stringify(ids)],
      ['animales'],
    );
  });

  it.each([
    {
      caso: 'a move to a paddock',
      s: () => sobre('hacienda.traslado', animales(ids, 'L1'), { potrero_destino_id: 'P2' }),
      columnas: "potrero_id = 'P2' AND potrero_nombre = 'Potrero 2'",
    },
    {
      caso: 'a weighing',
      // Each animal was seeded with 300 kg on May 1, so 309 kg on May 10 is 9 kg in 9 days, a gain
      // of exactly 1.
      s: () => sobre('hacienda.pesaje', animales(ids, 'L1'), { peso_kg: '309' }),
      columnas: "peso_kg = '309' AND gdp_kg_dia = '1'",
    },
    { caso: 'a sale', s: () => sobre('hacienda.egreso', animales(ids, 'L1')), columnas: "estado = 'baja'" },
    {
      caso: 'a castration',
      s: () => sobre('hacienda.castracion', animales(ids, 'L1'), { categoria_nueva: 'novillo' }),
      columnas: "castrado = 1 AND categoria = 'novillo'",
    },
  ])('$caso projects onto every animal and links each one', async ({ s, columnas }) => {
    const id = await registrar(s());
    const [cambiados] = await db.select(
      `SELECT COUNT(*) AS n FROM animales WHERE lote_id = 'L1' AND ${columnas} AND actualizado_en = ?`,
      [AHORA.toSqlText()],
    );
    // The seeded A1 and A2 are in L1 as well but not among the subject ids. A count of exactly N
    // therefore shows both that no listed animal was missed and that those two were not changed
    // along with them.
    expect(Number(cambiados!['n'])).toBe(N);
    const [links] = await db.select('SELECT COUNT(*) AS n FROM evento_animales WHERE evento_id = ?', [id]);
    expect(Number(links!['n'])).toBe(N);
  });
});
