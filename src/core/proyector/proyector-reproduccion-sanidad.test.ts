/*
 * Runs reproduction and health events through the projector and checks the rows they leave in a
 * database opened anew for each test. A test seeds animals directly in their table, builds an
 * event with sobre, sends it through registrar, and reads the result back with vista, animal or
 * contar. Dates are compared as stored texts, and the clock is fixed at AHORA, so a changed update
 * time is recognisable as AHORA against the seeded ANTES. The cases cover single animals first,
 * then refused events that must leave no trace, and finally events on 5,000 animals, where the
 * results are counted in SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { parseFecha } from '../integrity/formatos';
import type { JsonMap } from '../integrity/json';
import { EventoContexto } from '../integrity/sobre/evento-contexto';
import { SobreEvento } from '../integrity/sobre/sobre-evento';
import { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { Proyector } from './proyector';
import type { ParametrosProyector } from './proyector-contexto';
import { insertRow, selectRows } from '../db/table';
import { AnimalesCompanion, TareasCompanion, type Animal } from '../db/tables';

/**
 * The expected calving dates below follow from these means: 283 days for cattle, 279 for the JER
 * breed, and null for another species. A check at 90 days on 2024-06-01 therefore adds 283 - 90 =
 * 193 days and lands on 2024-12-11.
 */
const PARAMS: ParametrosProyector = {
  gestacionMediaDias: (especie, raza) => (especie === 'BOV' ? (raza === 'JER' ? 279 : 283) : null),
};
const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
/**
 * Must differ from AHORA, or a handler that leaves actualizadoEn alone could not be told from one
 * that sets it.
 */
const ANTES = Instant.local(2024, 1, 2, 8, 30);
/**
 * Noon rather than midnight: a withdrawal ending at today's midnight is already behind this
 * instant, yet must count as in force because the handler compares it with the start of the day.
 */
const AHORA = Instant.local(2024, 6, 1, 12, 0);
/**
 * Has to stay the local day of AHORA, since expectations about "today" use both.
 */
const HOY = '2024-06-01';

/** The stored text of the local midnight of a day. */
const dia = (texto: string) => parseFecha(texto)!.toSqlText();

let db: AppDatabase;

// The absolute counts below, such as zero rows in outbox or one in animales, hold only because no
// test sees the rows of another.
beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
});

afterEach(async () => {
  await db.close();
});

/**
 * Resolves to the id of the registered event, which the tests match against evento_animales and
 * the task's eventoId. A refused event shows up as a rejected promise.
 */
function registrar(sobre: JsonMap): Promise<string> {
  return new Proyector(db, { reloj: () => AHORA }).registrarLocal(sobre, { params: PARAMS });
}

/**
 * The date is the day the event happened, not the day it is recorded: passing one before HOY
 * simulates a late entry. It must be a date parseFecha accepts, because the result is asserted
 * non-null.
 */
function sobre(tipo: string, sujetos: JsonMap, payload: JsonMap, fecha = HOY): JsonMap {
  return SobreEvento.alta({ tipo, tipoVersion: 1, sujetos, payload, contexto: CONTEXTO, ocurridoEn: parseFecha(fecha)! });
}

/**
 * Called without ids it gives an empty subject list, which the task tests use to leave animals out
 * of the event.
 */
const animales = (...ids: string[]): JsonMap => ({ tipo: 'animales', animal_ids: ids, lote_id: null });

type CamposAnimal = Parameters<typeof AnimalesCompanion.insert>[0];

/** An animal as it stood before the event, written straight to its table. */
async function sembrar(id: string, campos: Record<string, unknown> = {}): Promise<void> {
  // The given fields are spread last so that they override the defaults, as with especie 'BUB'.
  // The cast lets loosely typed table cases through, so a misspelled field name is not caught by
  // the compiler.
  const fila = { id, especie: 'BOV', establecimientoId: 'est-1', actualizadoEn: ANTES, ...campos } as CamposAnimal;
  await insertRow(db, db.animales, AnimalesCompanion.insert(fila));
}

async function animal(id: string): Promise<Animal | undefined> {
  const [row] = await selectRows(db, db.animales, 'id = ?', [id]);
  return row;
}

/**
 * Folds a missing value into null, so expectations need a single form for "no date".
 */
const texto = (i: Instant | null | undefined) => (i === null || i === undefined ? null : i.toSqlText());

/** The columns this family of handlers writes, as stored texts. */
async function vista(id: string) {
  // An id without a row gives undefined rather than an object of nulls, so a comparison with
  // expected columns fails for an animal that was never created.
  const a = await animal(id);
  return (
    a && {
      estadoReproductivo: a.estadoReproductivo,
      fechaProbableParto: texto(a.fechaProbableParto),
      categoria: a.categoria,
      pesoKg: a.pesoKg,
      pesoFecha: texto(a.pesoFecha),
      gdpKgDia: a.gdpKgDia,
      reactor: a.reactor,
      retiroCarneHasta: texto(a.retiroCarneHasta),
      retiroLecheHasta: texto(a.retiroLecheHasta),
      retiroVigente: a.retiroVigente,
      actualizadoEn: texto(a.actualizadoEn),
    }
  );
}

/**
 * Takes whatever follows FROM, so a caller can pass a bare table name or a table with its WHERE
 * clause and placeholders.
 */
async function contar(sql: string, params: (string | number)[] = []): Promise<number> {
  const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${sql}`, params);
  return Number(row!['n']);
}

describe('reproduction and diagnostic events', () => {
  // A seeded calving date that none of the checks would compute, so a case can tell a kept date
  // from a cleared or recalculated one.
  const prenada = { estadoReproductivo: 'prenada', fechaProbableParto: Instant.local(2024, 9, 1) };

  // In each case cambia names just the columns that should differ afterwards. An empty cambia
  // therefore claims that the listed columns stay as they were, the update time included.
  it.each<{ caso: string; antes: Record<string, unknown>; tipo: string; payload: JsonMap; cambia: JsonMap }>([
    {
      caso: 'a natural service sets an unrecorded cow "servida"',
      antes: {},
      tipo: 'reproduccion.servicio_natural',
      payload: {},
      cambia: { estadoReproductivo: 'servida', actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'an insemination sets an empty cow "servida"',
      antes: { estadoReproductivo: 'vacia' },
      tipo: 'reproduccion.inseminacion',
      payload: { pajuela: 'TORO-1' },
      cambia: { estadoReproductivo: 'servida', actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a service leaves a pregnant cow pregnant with her calving date',
      antes: prenada,
      tipo: 'reproduccion.servicio_natural',
      payload: {},
      cambia: {},
    },
    {
      caso: 'an abortion empties the cow and clears her calving date',
      antes: prenada,
      tipo: 'reproduccion.aborto',
      payload: {},
      cambia: { estadoReproductivo: 'vacia', fechaProbableParto: null, actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'weaning changes the category and not the update time',
      antes: { categoria: 'ternero' },
      tipo: 'reproduccion.destete',
      payload: { categoria_nueva: 'ternero_destetado' },
      cambia: { categoria: 'ternero_destetado' },
    },
    {
      caso: 'weaning with a weight weighs the calf',
      antes: { categoria: 'ternero' },
      tipo: 'reproduccion.destete',
      payload: { peso_kg: '182.5' },
      cambia: { pesoKg: '182.5', pesoFecha: dia(HOY), actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a check "prenada" with 90 days sets the calving 193 days later',
      antes: {},
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'prenada', dias_gestacion: 90 },
      cambia: {
        estadoReproductivo: 'prenada',
        fechaProbableParto: Instant.local(2024, 12, 11).toSqlText(),
        actualizadoEn: AHORA.toSqlText(),
      },
    },
    {
      caso: 'a check with more days than the mean gives a calving date already past',
      antes: {},
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'prenada', dias_gestacion: 290 },
      cambia: {
        estadoReproductivo: 'prenada',
        fechaProbableParto: dia('2024-05-25'),
        actualizadoEn: AHORA.toSqlText(),
      },
    },
    {
      caso: 'a check with the days as a text gives no calving date',
      antes: prenada,
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'prenada', dias_gestacion: '90' },
      cambia: { estadoReproductivo: 'prenada', fechaProbableParto: null, actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a check without days gives no calving date',
      antes: {},
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'prenada' },
      cambia: { estadoReproductivo: 'prenada', actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a check "vacia" clears an earlier calving date',
      antes: prenada,
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'vacia', dias_gestacion: 90 },
      cambia: { estadoReproductivo: 'vacia', fechaProbableParto: null, actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a check with another result counts as empty',
      antes: prenada,
      tipo: 'reproduccion.tacto',
      payload: { resultado: 'dudosa' },
      cambia: { estadoReproductivo: 'vacia', fechaProbableParto: null, actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a positive test marks the animal reactor to that test',
      antes: {},
      tipo: 'sanidad.prueba_diagnostica',
      payload: { prueba: 'tuberculina', resultado: 'positivo' },
      cambia: { reactor: 'tuberculina', actualizadoEn: AHORA.toSqlText() },
    },
    {
      caso: 'a negative test leaves an earlier reactor mark',
      antes: { reactor: 'brucelosis' },
      tipo: 'sanidad.prueba_diagnostica',
      payload: { prueba: 'brucelosis', resultado: 'negativo' },
      cambia: {},
    },
  ])('$caso', async ({ antes, tipo, payload, cambia }) => {
    await sembrar('V1', antes);
    // Taken after seeding and before the event, so columns filled by table defaults are part of
    // the baseline.
    const inicial = await vista('V1');
    await registrar(sobre(tipo, animales('V1'), payload));
    // Compares the whole view rather than a subset, so a handler that writes one column too many
    // fails here.
    expect(await vista('V1')).toEqual({ ...inicial, ...cambia });
  });

  // One event carries both animals, which shows the mean is looked up per animal: JER gives 279 -
  // 90 = 189 days, hence 2024-12-07. Without a mean the cow is still recorded as pregnant, only
  // without a date.
  it('uses the mean gestation of the breed, and none for a species without one', async () => {
    await sembrar('JER1', { raza: 'JER' });
    await sembrar('BUB1', { especie: 'BUB' });
    await registrar(sobre('reproduccion.tacto', animales('JER1', 'BUB1'), { resultado: 'prenada', dias_gestacion: 90 }));
    expect(await vista('JER1')).toMatchObject({ estadoReproductivo: 'prenada', fechaProbableParto: dia('2024-12-07') });
    expect(await vista('BUB1')).toMatchObject({ estadoReproductivo: 'prenada', fechaProbableParto: null });
  });

  // With 0 days of gestation the full 283 are added. 2024-01-31 is day 31 of a leap year, so the
  // result is day 314, which is 2024-11-09; ignoring 29 February would give the 10th.
  it('counts the calving date across months and a leap day', async () => {
    await sembrar('V1');
    await registrar(
      sobre('reproduccion.tacto', animales('V1'), { resultado: 'prenada', dias_gestacion: 0 }, '2024-01-31'),
    );
    expect((await vista('V1'))?.fechaProbableParto).toBe(dia('2024-11-09'));
  });

  it('a calving creates the living calves with their birth weight and empties the mother', async () => {
    await sembrar('M1', { estadoReproductivo: 'prenada', fechaProbableParto: Instant.local(2024, 6, 3) });
    // Of the four entries only the first yields an animal: the second calf is not alive, the third
    // has no animal map, and the fourth has 'si', which is not the boolean true the handler
    // demands.
    const id = await registrar(
      sobre('reproduccion.parto', animales('M1'), {
        crias: [
          { viva: true, peso_kg: '32', animal: { animal_id: 'C1', especie: 'BOV', sexo: 'H', madre_id: 'M1' } },
          { viva: false, animal: { animal_id: 'C2', especie: 'BOV', sexo: 'M' } },
          { viva: true },
          { viva: 'si', animal: { animal_id: 'C3', especie: 'BOV' } },
        ],
      }),
    );
    expect(await vista('M1')).toMatchObject({
      estadoReproductivo: 'parida',
      fechaProbableParto: null,
      actualizadoEn: AHORA.toSqlText(),
    });
    // The birth weight is dated by the event's own day, and a first weight has no earlier one to
    // compute a daily gain from.
    expect(await vista('C1')).toMatchObject({ pesoKg: '32', pesoFecha: dia(HOY), gdpKgDia: null });
    expect((await animal('C1'))?.madreId).toBe('M1');
    expect(await animal('C2')).toBeUndefined();
    expect(await animal('C3')).toBeUndefined();
    // The event is linked to the calves it names even when no animal row was created for them, so
    // C2 and C3 appear here although they are absent from animales.
    const links = await db.select('SELECT animal_id FROM evento_animales WHERE evento_id = ? ORDER BY animal_id', [id]);
    expect(links.map((l) => l['animal_id'])).toEqual(['C1', 'C2', 'C3', 'M1']);
  });

  // The numeric weight is the telling case: the handler has already updated the mother and called
  // altaAnimal for the calf when it reads peso_kg and throws. The event must then undo those
  // earlier writes as well.
  it.each<[string, JsonMap]>([
    ['"crias" is not a list', { crias: { viva: true } }],
    ['a calf entry is not a map', { crias: ['C1'] }],
    [
      'a living calf has a weight that is not a text',
      { crias: [{ viva: true, peso_kg: 32, animal: { animal_id: 'C1', especie: 'BOV' } }] },
    ],
    [
      'a weighed living calf has no text id',
      { crias: [{ viva: true, peso_kg: '32', animal: { animal_id: 7, especie: 'BOV' } }] },
    ],
  ])('a calving is refused whole when %s', async (_caso, payload) => {
    await sembrar('M1', { estadoReproductivo: 'prenada' });
    const inicial = await vista('M1');
    await expect(registrar(sobre('reproduccion.parto', animales('M1'), payload))).rejects.toThrow(TypeError);
    expect(await vista('M1')).toEqual(inicial);
    expect(await contar('outbox')).toBe(0);
    // Only the seeded mother may remain; a second row would be a calf left behind by the failed
    // event.
    expect(await contar('animales')).toBe(1);
  });
});

describe('health applications', () => {
  const tratamiento = (payload: JsonMap, sujetos: JsonMap = animales('V1'), fecha = HOY) =>
    registrar(sobre('sanidad.tratamiento', sujetos, payload, fecha));

  // The withdrawal runs from the end of the treatment: 2024-06-01 plus 3 days is 06-04, plus 30 is
  // 07-04. No milk period is given, so the stored milk day survives even though it is past, and
  // the meat day alone keeps the withdrawal in force.
  it('a 3-day treatment with 30 days for meat ends the withdrawal 33 days after its day', async () => {
    await sembrar('V1', { retiroLecheHasta: Instant.local(2024, 5, 1) });
    await tratamiento({ duracion_dias: 3, retiro_carne_dias: 30 });
    expect(await vista('V1')).toMatchObject({
      retiroCarneHasta: dia('2024-07-04'),
      retiroLecheHasta: dia('2024-05-01'),
      retiroVigente: true,
      // Health applications do not move the animal up the recently changed list.
      actualizadoEn: ANTES.toSqlText(),
    });
  });

  // Each end day is the later of the stored and the new one, and retiroVigente is judged against
  // the recording day, 2024-06-01, not the event's date. For example, 05-30 plus 1 day of
  // treatment plus 1 of milk withdrawal ends on 06-01, which still counts, while 04-01 plus 10
  // ends on 04-11, which does not.
  it.each<{ caso: string; guardado: Record<string, Instant | null>; payload: JsonMap; fecha: string; queda: JsonMap }>([
    {
      caso: 'a later treatment with a shorter withdrawal keeps the later day',
      guardado: { retiroCarneHasta: Instant.local(2024, 7, 4) },
      payload: { retiro_carne_dias: 5 },
      fecha: '2024-06-02',
      queda: { retiroCarneHasta: dia('2024-07-04'), retiroLecheHasta: null, retiroVigente: true },
    },
    {
      caso: 'a longer withdrawal replaces the stored day',
      guardado: { retiroCarneHasta: Instant.local(2024, 6, 5) },
      payload: { retiro_carne_dias: 10, retiro_leche_dias: 2 },
      fecha: HOY,
      queda: { retiroCarneHasta: dia('2024-06-11'), retiroLecheHasta: dia('2024-06-03'), retiroVigente: true },
    },
    {
      caso: 'a treatment recorded late whose withdrawal has ended is stored but not in force',
      guardado: {},
      payload: { retiro_carne_dias: 10 },
      fecha: '2024-04-01',
      queda: { retiroCarneHasta: dia('2024-04-11'), retiroLecheHasta: null, retiroVigente: false },
    },
    {
      caso: 'a late treatment leaves in force a milk withdrawal still running',
      guardado: { retiroLecheHasta: Instant.local(2024, 6, 20) },
      payload: { retiro_carne_dias: 10 },
      fecha: '2024-04-01',
      queda: { retiroCarneHasta: dia('2024-04-11'), retiroLecheHasta: dia('2024-06-20'), retiroVigente: true },
    },
    {
      caso: 'a withdrawal ending today is in force',
      guardado: {},
      payload: { duracion_dias: 1, retiro_leche_dias: 1 },
      fecha: '2024-05-30',
      queda: { retiroCarneHasta: null, retiroLecheHasta: dia(HOY), retiroVigente: true },
    },
    {
      caso: 'days past the end of the month carry into the next',
      guardado: {},
      payload: { duracion_dias: 3, retiro_carne_dias: 30 },
      fecha: '2024-01-30',
      queda: { retiroCarneHasta: dia('2024-03-03'), retiroVigente: false },
    },
    {
      caso: 'a period below one day sets no day',
      guardado: { retiroCarneHasta: Instant.local(2024, 5, 1) },
      payload: { retiro_carne_dias: -3, retiro_leche_dias: 4 },
      fecha: HOY,
      queda: { retiroCarneHasta: dia('2024-05-01'), retiroLecheHasta: dia('2024-06-05'), retiroVigente: true },
    },
  ])('$caso', async ({ guardado, payload, fecha, queda }) => {
    await sembrar('V1', guardado);
    await tratamiento(payload, animales('V1'), fecha);
    // A subset match: columns a case leaves out of queda are not checked.
    expect(await vista('V1')).toMatchObject(queda);
  });

  // The seeded row is stale on purpose: its day is past but it is still marked in force. With no
  // period of at least a day the handler returns before reading animals, so the mark must stay
  // true; recomputing it would turn it false.
  it('without a withdrawal period changes no animal', async () => {
    await sembrar('V1', { retiroCarneHasta: Instant.local(2024, 5, 1), retiroVigente: true });
    const inicial = await vista('V1');
    await registrar(sobre('sanidad.vacunacion', animales('V1'), { producto: 'Aftosa', retiro_carne_dias: 0 }));
    expect(await vista('V1')).toEqual(inicial);
  });

  // The event names a paddock and no animal ids, so the animals come from a query on potrero_id
  // and estado. BAJA shares the paddock but is not active, and OTRO is active elsewhere; each
  // rules out one half of that condition.
  it('a paddock vaccination with a withdrawal reaches only its active animals', async () => {
    await sembrar('EN', { potreroId: 'P1' });
    await sembrar('BAJA', { potreroId: 'P1', estado: 'baja' });
    await sembrar('OTRO', { potreroId: 'P2' });
    await registrar(sobre('sanidad.vacunacion', { tipo: 'potrero', potrero_id: 'P1' }, { retiro_carne_dias: 21 }));
    expect((await vista('EN'))?.retiroCarneHasta).toBe(dia('2024-06-22'));
    expect((await vista('BAJA'))?.retiroCarneHasta).toBeNull();
    expect((await vista('OTRO'))?.retiroCarneHasta).toBeNull();
  });

  // The three applications and the diagnostic test share the task step, which runs before either
  // handler can return early for lack of a withdrawal period or a positive result.
  it.each(['sanidad.vacunacion', 'sanidad.desparasitacion', 'sanidad.tratamiento', 'sanidad.prueba_diagnostica'])(
    '%s naming a task marks it done with the event id, whatever the withdrawal',
    async (tipo) => {
      // T2 is never named by an event and guards against an update that reaches more than the one
      // task.
      for (const id of ['T1', 'T2']) {
        await insertRow(
          db,
          db.tareas,
          TareasCompanion.insert({
            id,
            establecimientoId: 'est-1',
            titulo: 'Aftosa',
            tipoEvento: tipo,
            venceEn: Instant.local(2024, 6, 10),
          }),
        );
      }
      const id = await registrar(sobre(tipo, animales(), { tarea_id: 'T1' }));
      // A task id that matches no row must not fail the event: the update simply touches nothing,
      // and T1 keeps the first event's id.
      await registrar(sobre(tipo, animales(), { tarea_id: 'NO-ESTA', retiro_carne_dias: 3 }));
      const tareas = await selectRows(db, db.tareas, undefined, [], 'id');
      expect(tareas.map((t) => [t.id, t.estado, t.eventoId])).toEqual([
        ['T1', 'hecha', id],
        ['T2', 'pendiente', null],
      ]);
    },
  );

  // Values are not converted: '30' is refused rather than read as 30. The missing paddock id is
  // only discovered after the task step, when the animals are looked up.
  it.each<[string, JsonMap, JsonMap]>([
    ['a meat period that is a text', animales('V1'), { retiro_carne_dias: '30' }],
    ['a milk period that is a boolean', animales('V1'), { retiro_leche_dias: true }],
    ['a treatment length that is a text', animales('V1'), { retiro_carne_dias: 3, duracion_dias: '3' }],
    ['a paddock subject without a paddock id', { tipo: 'potrero' }, { retiro_carne_dias: 3 }],
    ['a task id that is not a text', animales('V1'), { tarea_id: 12 }],
  ])('refuses %s and writes nothing', async (_caso, sujetos, payload) => {
    await sembrar('V1', { potreroId: 'P1' });
    const inicial = await vista('V1');
    await expect(tratamiento(payload, sujetos)).rejects.toThrow(TypeError);
    expect(await vista('V1')).toEqual(inicial);
    // The failure has to reach the outgoing queue and the event log too, so that a refused event
    // is neither kept nor sent.
    expect(await contar('outbox')).toBe(0);
    expect(await contar('eventos')).toBe(0);
  });
});

describe('an event on 5,000 animals', () => {
  const N = 5000;

  // Rows are generated inside SQL to avoid 5,000 separate inserts. The CASE has no ELSE, so odd
  // numbers get a null meat day, and the parameters follow the placeholders: first the count, then
  // the date.
  beforeEach(async () => {
    // Half of them already carry a longer meat withdrawal, so the animals split in two results.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO animales (id, especie, establecimiento_id, potrero_id, retiro_carne_hasta)
       SELECT printf('A%05d', i), 'BOV', 'est-1', 'P1', CASE WHEN i % 2 = 0 THEN ? END FROM n`,
      [N, Instant.local(2024, 12, 31).toSqlText()],
      ['animales'],
    );
  });

  // Must produce the same ids as the printf in the seed, from A00001 to A05000, because ids that
  // match no row are skipped silently by the handlers.
  const ids = () => Array.from({ length: N }, (_, i) => `A${String(i + 1).padStart(5, '0')}`);

  // The handler writes one update per distinct outcome, here two. Odd animals get 2024-06-11 for
  // meat, even ones keep the later 2024-12-31, and both halves get 2024-06-03 for milk.
  it('a treatment of a lot of 5,000 extends every withdrawal', async () => {
    const sujetos = { tipo: 'lote', lote_id: 'L1', conteo: {}, animal_ids: ids() };
    const id = await registrar(sobre('sanidad.tratamiento', sujetos, { retiro_carne_dias: 10, retiro_leche_dias: 2 }));
    expect(await contar('evento_animales WHERE evento_id = ?', [id])).toBe(N);
    expect(await contar('animales WHERE retiro_leche_hasta = ? AND retiro_vigente = 1', [dia('2024-06-03')])).toBe(N);
    expect(await contar('animales WHERE retiro_carne_hasta = ?', [dia('2024-06-11')])).toBe(N / 2);
    expect(await contar('animales WHERE retiro_carne_hasta = ?', [Instant.local(2024, 12, 31).toSqlText()])).toBe(N / 2);
  });

  // No ids travel in the event, so this exercises the paddock query at full size, unlike the lot
  // above.
  it('a vaccination of a paddock of 5,000 reaches them all', async () => {
    await registrar(sobre('sanidad.vacunacion', { tipo: 'potrero', potrero_id: 'P1' }, { retiro_leche_dias: 5 }));
    expect(await contar('animales WHERE retiro_leche_hasta = ? AND retiro_vigente = 1', [dia('2024-06-06')])).toBe(N);
  });

  // The seeded animals have no reproductive state, and the service still reaches them because its
  // condition is IS NOT 'prenada', which holds for null, whereas <> would skip them.
  it('a service and a positive test of 5,000 animals change them all', async () => {
    await registrar(sobre('reproduccion.inseminacion', animales(...ids()), {}));
    const positivo = { resultado: 'positivo', prueba: 'brucelosis' };
    await registrar(sobre('sanidad.prueba_diagnostica', animales(...ids()), positivo));
    expect(await contar("animales WHERE estado_reproductivo = 'servida' AND reactor = 'brucelosis'")).toBe(N);
  });
});
