/*
 * Checks how `recalcularAnimal` rebuilds one animal's row in `animales` from its stored events
 * after one of them is corrected, annulled or edited. Before each test a new database gets animal
 * V1; a history of events is then registered through `Proyector`, so event rows and projection
 * come from the real code. The recalculation runs next and `vista` reads the row back for
 * comparison. An annulment projects nothing, so until that recalculation the row still shows what
 * the annulled event had set. Registration and recalculation use different fixed clocks, which
 * lets `actualizadoEn` show which of them wrote last.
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
import { recalcularAnimal } from './recalcular-animal';
import { selectRows, updateRows } from '../db/table';
import { AnimalesCompanion } from '../db/tables';

/**
 * The mean is what turns days of gestation into a calving date: a check at 90 days on 2024-05-01
 * leaves 283 - 90 = 193 days, which gives 2024-11-10. V1 is registered as BOV, so it gets a mean;
 * another species gets null.
 */
const PARAMS: ParametrosProyector = { gestacionMediaDias: (especie) => (especie === 'BOV' ? 283 : null) };
const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
const AL_CARGAR = Instant.local(2024, 6, 1, 12, 0);
/**
 * Must differ from `AL_CARGAR`: if both clocks gave the same instant, the `actualizadoEn`
 * assertions would pass even when the recalculation wrote nothing.
 */
const AL_RECALCULAR = Instant.local(2024, 6, 2, 9, 15);
/**
 * A 64-character text that `corregir` and `anular` both pass as `hashAnterior`. No assertion here
 * depends on it, since the tests look at the animal's row.
 */
const HASH = 'ab'.repeat(32);

/**
 * Assigned before each test and read by the helpers when they are called. Code that runs while the
 * suites are being collected must not touch it, which is why the case tables hold `historia` as a
 * function and not as a result.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeEngine);
  // The row of V1 has to exist before anything can be projected on it or recalculated. The subject
  // list is empty because the animal is introduced by the payload. The date precedes those of the
  // histories below, so this event stays first in order.
  await cargar('hacienda.alta', { animales: [{ animal_id: 'V1', especie: 'BOV', sexo: 'H' }] }, '2024-01-02', []);
});

afterEach(async () => {
  await db.close();
});

const animales = (...ids: string[]): JsonMap => ({ tipo: 'animales', animal_ids: ids, lote_id: null });

/**
 * Returns the envelope it was given, so that a test can pass it on to `corregir` or `anular`. The
 * fixed clock makes `AL_CARGAR` the registration time whatever date the event itself carries.
 */
async function registrar(sobre: JsonMap): Promise<JsonMap> {
  await new Proyector(db, { reloj: () => AL_CARGAR }).registrarLocal(sobre, { params: PARAMS });
  return sobre;
}

/**
 * `fecha` must be a valid date, because the result of `parseFecha` is used without a null check.
 * Without `ids` the event is about V1.
 */
function cargar(tipo: string, payload: JsonMap, fecha: string, ids = ['V1']): Promise<JsonMap> {
  return registrar(
    SobreEvento.alta({
      tipo,
      tipoVersion: 1,
      sujetos: animales(...ids),
      payload,
      contexto: CONTEXTO,
      ocurridoEn: parseFecha(fecha)!,
    }),
  );
}

const pesaje = (peso: string, fecha: string) => cargar('hacienda.pesaje', { modo: 'individual', peso_kg: peso }, fecha);

/**
 * `cambios` names fields of the envelope, such as `ocurrido_en` or `observaciones`. To change part
 * of the payload, go through `conPayload`, which carries the other entries over. A correction is
 * projected on registration like a new event, so the row may already have changed before the
 * recalculation.
 */
function corregir(anterior: JsonMap, cambios: JsonMap): Promise<JsonMap> {
  return registrar(
    SobreEvento.correccion({ anterior, cambios, contexto: CONTEXTO, hashAnterior: HASH, motivo: 'Mal cargado' }),
  );
}

/**
 * `Proyector` stores the annulment but returns before calling any handler, so the animal's row
 * keeps the annulled values. A test that expects them gone must call `recalcular` afterwards.
 */
function anular(anterior: JsonMap): Promise<JsonMap> {
  return registrar(
    SobreEvento.anulacion({ anterior, contexto: CONTEXTO, hashAnterior: HASH, motivo: 'No era este animal' }),
  );
}

/** The changes of a correction that replaces some entries of the payload. */
const conPayload = (sobre: JsonMap, cambios: JsonMap): JsonMap => ({
  payload: { ...(sobre['payload'] as JsonMap), ...cambios },
});

/**
 * With no `tipo` the recalculation is not limited to what one event type affects; the last suite
 * covers that case.
 */
function recalcular(tipo?: string, id = 'V1'): Promise<void> {
  return recalcularAnimal(db, id, PARAMS, tipo, { reloj: () => AL_RECALCULAR });
}

/**
 * Keeps the first ten characters, the day, so expectations can be written as '2024-04-29'. A
 * missing date becomes null and can be compared directly.
 */
const dia = (i: Instant | null | undefined) => (i ? i.toSqlText().slice(0, 10) : null);

/**
 * Gives undefined when no row has that id, which the test of an unknown animal relies on.
 * `actualizadoEn` keeps its full text, unlike the other dates, because the time of day matters
 * when comparing clocks.
 */
async function vista(id = 'V1') {
  const [a] = await selectRows(db, db.animales, 'id = ?', [id]);
  return (
    a && {
      pesoKg: a.pesoKg,
      pesoFecha: dia(a.pesoFecha),
      gdpKgDia: a.gdpKgDia,
      condicionCorporal: a.condicionCorporal,
      estado: a.estado,
      estadoReproductivo: a.estadoReproductivo,
      fechaProbableParto: dia(a.fechaProbableParto),
      actualizadoEn: a.actualizadoEn.toSqlText(),
    }
  );
}

/** Edits a stored event in place, as the corrections service does with a record not yet sent. */
async function reescribirPayload(sobre: JsonMap, payload: string): Promise<void> {
  // Goes around `Proyector`, so nothing is projected: the event row holds the new payload while
  // the animal's row still holds what the old one gave. It also allows payloads that are not valid
  // JSON.
  await db.execute('UPDATE eventos SET payload = ? WHERE id = ?', [payload, sobre['id'] as string], ['eventos']);
}

/** What the server's copy of the animal would have written over the projection. */
function comoDelServidor(campos: ConstructorParameters<typeof AnimalesCompanion>[0]): Promise<number> {
  // Writes to the row of V1 without recording an event, so a later recalculation finds no event
  // that accounts for these values.
  return updateRows(db, db.animales, new AnimalesCompanion(campos), 'id = ?', ['V1']);
}

describe('recalculation of the weight', () => {
  it.each<{ caso: string; historia: () => Promise<void>; peso: Record<string, string | null> }>([
    {
      caso: 'a corrected weighing: the last valid weight, and the gain from the last two',
      // The two weighings are 28 days apart, so the corrected gain is (314 - 280) / 28 = 1.214,
      // stored as '1.21'. With the uncorrected 300 it would be 0.71.
      historia: async () => {
        await pesaje('280', '2024-04-01');
        const ultima = await pesaje('300', '2024-04-29');
        await corregir(ultima, conPayload(ultima, { peso_kg: '314' }));
      },
      peso: { pesoKg: '314', pesoFecha: '2024-04-29', gdpKgDia: '1.21' },
    },
    {
      caso: 'a weighing moved before the other: the other becomes the last weight',
      // Once moved, 300 on 20 March comes before 280 on 1 April: (280 - 300) / 12 days = -1.67.
      // Order follows the date of the event, not the order of registration, and a loss of weight
      // is a valid negative gain.
      historia: async () => {
        await pesaje('280', '2024-04-01');
        const ultima = await pesaje('300', '2024-04-29');
        await corregir(ultima, { ocurrido_en: '2024-03-20' });
      },
      peso: { pesoKg: '280', pesoFecha: '2024-04-01', gdpKgDia: '-1.67' },
    },
    {
      caso: 'the last weighing annulled: the weight goes back and the gain computed for it goes',
      historia: async () => {
        await pesaje('280', '2024-04-01');
        await anular(await pesaje('300', '2024-04-29'));
      },
      peso: { pesoKg: '280', pesoFecha: '2024-04-01', gdpKgDia: null },
    },
    {
      caso: 'the first weighing annulled: the last weight keeps its stored gain',
      // One valid weighing is left, so there is no pair to compute a gain from. The stored 0.71,
      // which is 20 / 28, was set along with the 300 that is still the last weight, so it stays.
      // In the case before, the gain belonged to the annulled weighing and had to go.
      historia: async () => {
        const primera = await pesaje('280', '2024-04-01');
        await pesaje('300', '2024-04-29');
        await anular(primera);
      },
      peso: { pesoKg: '300', pesoFecha: '2024-04-29', gdpKgDia: '0.71' },
    },
    {
      // Regression: the weight of the last annulled weighing used to stay.
      caso: 'every weighing annulled: no weight, no date, no gain',
      // The recalculation in the middle takes the row back to 280 first, so the second annulment
      // removes a weight that a recalculation had written, not one written by a projection.
      historia: async () => {
        const primera = await pesaje('280', '2024-04-01');
        const ultima = await pesaje('300', '2024-04-29');
        await anular(ultima);
        await recalcular('hacienda.pesaje');
        await anular(primera);
      },
      peso: { pesoKg: null, pesoFecha: null, gdpKgDia: null },
    },
    {
      // Regression: a lot's average weighing used to be taken as the animal's own weight.
      caso: 'a later lot average is not the animal weight',
      historia: async () => {
        const propia = await pesaje('280', '2024-04-01');
        await cargar('hacienda.pesaje', { modo: 'promedio', peso_kg: '250' }, '2024-04-29');
        await corregir(propia, conPayload(propia, { peso_kg: '285' }));
      },
      peso: { pesoKg: '285', pesoFecha: '2024-04-01', gdpKgDia: null },
    },
    {
      caso: 'a lot average between two weighings plays no part in the gain',
      // Measured from the lot average the gain would be (308 - 250) / 14 = 4.14. Skipping it gives
      // (308 - 280) / 28 = 1, written without decimals.
      historia: async () => {
        await pesaje('280', '2024-04-01');
        await cargar('hacienda.pesaje', { modo: 'promedio', peso_kg: '250' }, '2024-04-15');
        const ultima = await pesaje('300', '2024-04-29');
        await corregir(ultima, conPayload(ultima, { peso_kg: '308' }));
      },
      peso: { pesoKg: '308', pesoFecha: '2024-04-29', gdpKgDia: '1' },
    },
    {
      caso: 'a weaning weight is what remains when the weighing after it is annulled',
      historia: async () => {
        await cargar('reproduccion.destete', { peso_kg: '180' }, '2024-03-01');
        await anular(await pesaje('200', '2024-04-01'));
      },
      peso: { pesoKg: '180', pesoFecha: '2024-03-01', gdpKgDia: null },
    },
    {
      caso: 'a weighing without a weight, or with a weight that is not a text, is no weighing',
      // The event of 10 April has no `peso_kg`, so the previous weighing is still that of 1 April:
      // (301 - 280) / 28 = 0.75.
      historia: async () => {
        await pesaje('280', '2024-04-01');
        await cargar('hacienda.pesaje', { modo: 'individual' }, '2024-04-10');
        const ultima = await pesaje('300', '2024-04-29');
        await corregir(ultima, conPayload(ultima, { peso_kg: '301' }));
      },
      peso: { pesoKg: '301', pesoFecha: '2024-04-29', gdpKgDia: '0.75' },
    },
    {
      caso: 'two weighings less than a day apart keep the stored gain',
      // The last two weighings, 300 and the corrected 303, fall on the same day, so there is no
      // span of days to divide by. The 0.71 stored from 280 and 300 is kept.
      historia: async () => {
        await pesaje('280', '2024-04-01');
        await pesaje('300', '2024-04-29');
        const mismoDia = await pesaje('302', '2024-04-29');
        await corregir(mismoDia, conPayload(mismoDia, { peso_kg: '303' }));
      },
      peso: { pesoKg: '303', pesoFecha: '2024-04-29', gdpKgDia: '0.71' },
    },
  ])('$caso', async ({ historia, peso }) => {
    await historia();
    await recalcular('hacienda.pesaje');
    // Checking the update time as well proves that the recalculation wrote the row, even in cases
    // where the weight was already the expected one.
    expect(await vista()).toMatchObject({ ...peso, actualizadoEn: AL_RECALCULAR.toSqlText() });
  });

  it('keeps a weight from the server that no annulled weighing had set', async () => {
    const vieja = await pesaje('300', '2024-04-01');
    // The stored weight is 350 on 20 May, while the annulled weighing gave 300 on 1 April. An
    // annulment may clear a weight only if it came from the annulled event, so the later one
    // survives.
    await comoDelServidor({ pesoKg: '350', pesoFecha: Instant.local(2024, 5, 20), gdpKgDia: '0.9' });
    await anular(vieja);
    await recalcular('hacienda.pesaje');
    expect(await vista()).toMatchObject({ pesoKg: '350', pesoFecha: '2024-05-20', gdpKgDia: '0.9' });
  });

  it('gives a calf back its birth weight when the weighing after it is annulled', async () => {
    const cria = { viva: true, peso_kg: '32', animal: { animal_id: 'C1', especie: 'BOV' } };
    // The event's subject is V1, the mother, while C1 appears inside `crias`. The calf's weight
    // must therefore be read from its own entry in the payload.
    await cargar('reproduccion.parto', { crias: [cria] }, '2024-01-10');
    const pesada = await cargar('hacienda.pesaje', { modo: 'individual', peso_kg: '60' }, '2024-03-10', ['C1']);
    await anular(pesada);
    await recalcular('hacienda.pesaje', 'C1');
    expect(await vista('C1')).toMatchObject({ pesoKg: '32', pesoFecha: '2024-01-10', gdpKgDia: null });
    // The mother was linked to the calving, but its calf's weight is not hers.
    await recalcular('hacienda.pesaje', 'V1');
    expect(await vista('V1')).toMatchObject({ pesoKg: null, pesoFecha: null });
  });

  it('rebuilds the weight after a weaning moved to an earlier day', async () => {
    const destete = await cargar('reproduccion.destete', { peso_kg: '180' }, '2024-03-01');
    // Projected on its own, the earlier-dated correction cannot replace the later weight.
    await corregir(destete, { ...conPayload(destete, { peso_kg: '170' }), ocurrido_en: '2024-02-20' });
    await recalcular('reproduccion.destete');
    expect(await vista()).toMatchObject({ pesoKg: '170', pesoFecha: '2024-02-20' });
  });

  it('fails before writing when one of the last two weights is not a number', async () => {
    await pesaje('280', '2024-04-01');
    const ultima = await pesaje('300', '2024-04-29');
    // The weight is written with two letters O in place of zeros: it is a text, so it counts as a
    // weighing, but no gain can be computed from it.
    await reescribirPayload(ultima, '{"modo":"individual","peso_kg":"3OO"}');
    const antes = await vista();
    await expect(recalcular('hacienda.pesaje')).rejects.toThrow(TypeError);
    // The comparison includes `actualizadoEn`, so even a write that changed the time alone would
    // fail here.
    expect(await vista()).toEqual(antes);
  });

  it('reads a stored payload that is not JSON as no weighing', async () => {
    const pesada = await pesaje('300', '2024-04-29');
    await reescribirPayload(pesada, 'no es json');
    await recalcular('hacienda.pesaje');
    // The weighing can no longer be read, but it was not annulled either, so there is no reason to
    // clear the 300 it had set.
    expect(await vista()).toMatchObject({ pesoKg: '300', pesoFecha: '2024-04-29' });
  });
});

describe('recalculation of body condition and herd state', () => {
  const condicion = (valor: string, fecha: string) => cargar('hacienda.condicion_corporal', { valor }, fecha);

  it.each<{ caso: string; historia: () => Promise<void>; condicionCorporal: string | null }>([
    {
      caso: 'a corrected score gives the last valid one',
      historia: async () => {
        await condicion('3', '2024-04-01');
        const ultima = await condicion('2.5', '2024-05-01');
        await corregir(ultima, conPayload(ultima, { valor: '3.5' }));
      },
      condicionCorporal: '3.5',
    },
    {
      caso: 'the last score annulled gives the one before',
      historia: async () => {
        await condicion('3', '2024-04-01');
        await anular(await condicion('2.5', '2024-05-01'));
      },
      condicionCorporal: '3',
    },
    {
      caso: 'the only score annulled leaves no score',
      historia: async () => {
        await anular(await condicion('2.5', '2024-05-01'));
      },
      condicionCorporal: null,
    },
    {
      caso: 'a score from the server that no annulled score set stays',
      // The annulled score was 2.5 and the row holds 4, so the 4 did not come from it and must
      // stay.
      historia: async () => {
        const local = await condicion('2.5', '2024-05-01');
        await comoDelServidor({ condicionCorporal: '4' });
        await anular(local);
      },
      condicionCorporal: '4',
    },
  ])('$caso', async ({ historia, condicionCorporal }) => {
    await historia();
    await recalcular('hacienda.condicion_corporal');
    expect(await vista()).toMatchObject({ condicionCorporal, actualizadoEn: AL_RECALCULAR.toSqlText() });
  });

  it('fails when the last score holds a non-text', async () => {
    const score = await condicion('3', '2024-04-01');
    // The score here is the number 3, not the text '3'. It is rejected, not converted.
    await reescribirPayload(score, '{"valor":3}');
    await expect(recalcular('hacienda.condicion_corporal')).rejects.toThrow(TypeError);
  });

  it.each<[string, string[], string]>([
    ['an annulled death makes the animal active again', ['hacienda.muerte'], 'activo'],
    ['another valid exit keeps it out of the herd', ['hacienda.muerte', 'hacienda.egreso'], 'baja'],
  ])('%s', async (_caso, salidas, estado) => {
    const salidasCargadas: JsonMap[] = [];
    for (const tipo of salidas) salidasCargadas.push(await cargar(tipo, {}, '2024-05-01'));
    // The first exit in both rows is the death, so that is the one annulled. In the second row the
    // `hacienda.egreso` event is still in force and keeps the state at 'baja'.
    await anular(salidasCargadas[0]!);
    await recalcular('hacienda.muerte');
    expect(await vista()).toMatchObject({ estado, actualizadoEn: AL_RECALCULAR.toSqlText() });
  });
});

describe('recalculation of pregnancy', () => {
  const tacto = (payload: JsonMap, fecha: string) => cargar('reproduccion.tacto', payload, fecha);
  const prenada90 = { resultado: 'prenada', dias_gestacion: 90 };

  // `estadoReproductivo` is optional because `toMatchObject` ignores absent keys: the case of the
  // only check annulled makes no claim about the state, just about the date.
  type Queda = { estadoReproductivo?: string; fechaProbableParto: string | null };

  it.each<{ caso: string; historia: () => Promise<void>; queda: Queda }>([
    {
      caso: 'corrected days of gestation move the calving date',
      // At 120 days there are 283 - 120 = 163 left, and 163 days after 1 May is 11 October.
      historia: async () => {
        const t = await tacto(prenada90, '2024-05-01');
        await corregir(t, conPayload(t, { dias_gestacion: 120 }));
      },
      queda: { estadoReproductivo: 'prenada', fechaProbableParto: '2024-10-11' },
    },
    {
      caso: 'the later of two checks annulled: the earlier one counts again',
      // With the empty check annulled, the one of 1 March decides again: 193 days later is 10
      // September.
      historia: async () => {
        await tacto(prenada90, '2024-03-01');
        await anular(await tacto({ resultado: 'vacia' }, '2024-05-01'));
      },
      queda: { estadoReproductivo: 'prenada', fechaProbableParto: '2024-09-10' },
    },
    {
      // Regression: the date of an annulled check used to stay and raise overdue-calving alerts.
      caso: 'the only check annulled: its calving date goes',
      historia: async () => {
        await anular(await tacto(prenada90, '2024-05-01'));
      },
      queda: { fechaProbableParto: null },
    },
    {
      caso: 'a check corrected after the calving does not bring the calving date back',
      // Read alone, the corrected check would leave 283 - 95 = 188 days and give 11 July. The
      // calving of 20 May is later than the check, so it settles the state and no date is due.
      historia: async () => {
        const t = await tacto(prenada90, '2024-01-05');
        await cargar('reproduccion.parto', { crias: [] }, '2024-05-20');
        await corregir(t, conPayload(t, { dias_gestacion: 95 }));
      },
      queda: { estadoReproductivo: 'parida', fechaProbableParto: null },
    },
    {
      caso: 'a check corrected after an abortion leaves the cow empty',
      historia: async () => {
        const t = await tacto(prenada90, '2024-01-05');
        await cargar('reproduccion.aborto', {}, '2024-03-20');
        await corregir(t, conPayload(t, { dias_gestacion: 95 }));
      },
      queda: { estadoReproductivo: 'vacia', fechaProbableParto: null },
    },
    {
      caso: 'an empty check corrected before a service leaves the cow served',
      // The correction changes just a remark, yet it still leads to a recalculation. That must
      // take the later service into account and not return the cow to 'vacia'.
      historia: async () => {
        const t = await tacto({ resultado: 'vacia' }, '2024-03-01');
        await cargar('reproduccion.servicio_natural', {}, '2024-04-01');
        await corregir(t, { observaciones: 'Revisada dos veces' });
      },
      queda: { estadoReproductivo: 'servida', fechaProbableParto: null },
    },
    {
      caso: 'a service after a pregnant check leaves her pregnant with the check date',
      // Unlike the case before, the later service does not replace a pregnant result. The date
      // still comes from the check: 283 - 100 = 183 days after 1 May is 31 October.
      historia: async () => {
        const t = await tacto(prenada90, '2024-05-01');
        await cargar('reproduccion.inseminacion', {}, '2024-05-10');
        await corregir(t, conPayload(t, { dias_gestacion: 100 }));
      },
      queda: { estadoReproductivo: 'prenada', fechaProbableParto: '2024-10-31' },
    },
  ])('$caso', async ({ historia, queda }) => {
    await historia();
    await recalcular('reproduccion.tacto');
    expect(await vista()).toMatchObject({ ...queda, actualizadoEn: AL_RECALCULAR.toSqlText() });
  });

  // Regression: the date was cleared only when the check, read again with the mean
  // of the day of the annulment, gave that very date; after a new catalogue or a
  // breed given later the old date stayed and raised calving alerts for a cow that
  // was never found pregnant.
  it.each<[string, ParametrosProyector, (() => Promise<unknown>) | null]>([
    ['a new catalogue changed the mean', { gestacionMediaDias: () => 290 }, null],
    [
      'a breed with its own mean was given later',
      { gestacionMediaDias: (_especie, raza) => (raza === 'NEL' ? 292 : 283) },
      () => comoDelServidor({ raza: 'NEL' }),
    ],
    ['the catalogue no longer gives a mean', { gestacionMediaDias: () => null }, null],
  ])('clears the date of the only check, annulled after %s', async (_caso, ahora, entretanto) => {
    const t = await tacto(prenada90, '2024-05-01');
    expect((await vista())?.fechaProbableParto).toBe('2024-11-10');
    // The breed is given after the check was projected, so the stored date had been computed with
    // 283 and not with the 292 that applies by the time of the recalculation.
    await entretanto?.();
    await anular(t);

    // Called directly because `recalcular` fixes `PARAMS`. Read again now, the check would give 17
    // November with 290, 19 November with 292 and no date with null. None equals the stored 10
    // November, which must be cleared all the same.
    await recalcularAnimal(db, 'V1', ahora, 'reproduccion.tacto', { reloj: () => AL_RECALCULAR });

    expect((await vista())?.fechaProbableParto).toBeNull();
  });

  it('keeps a calving date from the server far from what the annulled check gave, whatever the mean now', async () => {
    const t = await tacto(prenada90, '2024-05-01');
    // 1 October is 40 days before the 10 November that the check gave, and 47 before the 17
    // November it gives with a mean of 290. Neither reading accounts for the stored date, so it is
    // not the check's to clear.
    await comoDelServidor({ fechaProbableParto: Instant.local(2024, 10, 1) });
    await anular(t);
    await recalcularAnimal(db, 'V1', { gestacionMediaDias: () => 290 }, 'reproduccion.tacto', {
      reloj: () => AL_RECALCULAR,
    });
    expect((await vista())?.fechaProbableParto).toBe('2024-10-01');
  });

  it('keeps a calving date from the server when the annulled check gave another', async () => {
    const t = await tacto(prenada90, '2024-05-01');
    await comoDelServidor({ fechaProbableParto: Instant.local(2024, 10, 1) });
    await anular(t);
    await recalcular('reproduccion.tacto');
    expect((await vista())?.fechaProbableParto).toBe('2024-10-01');
  });
});

describe('what each recalculation rebuilds', () => {
  it('any other type changes only the update time', async () => {
    await pesaje('280', '2024-04-01');
    await anular(await pesaje('300', '2024-04-29'));
    const antes = await vista();
    await recalcular('sanidad.vacunacion');
    // The weighing of 300 is annulled and yet its weight and gain stay, because a vaccination has
    // no bearing on them. Passing the wrong type therefore leaves stale values in place.
    expect(await vista()).toEqual({ ...antes, actualizadoEn: AL_RECALCULAR.toSqlText() });
  });

  it('a weighing recalculation leaves the herd state and the pregnancy as they are', async () => {
    // Both annulments leave the row as it was, with 'baja' and 10 November. Recalculating for a
    // weighing must not touch them, even though a recalculation of their own types would.
    await anular(await cargar('hacienda.muerte', {}, '2024-05-01'));
    await anular(await tacto({ resultado: 'prenada', dias_gestacion: 90 }, '2024-05-01'));
    await recalcular('hacienda.pesaje');
    expect(await vista()).toMatchObject({ estado: 'baja', fechaProbableParto: '2024-11-10' });
  });

  it('without a type rebuilds what the animal has events of, and leaves the rest', async () => {
    const pesada = await pesaje('300', '2024-04-29');
    // V1 has no events of exit or body condition, so these two values have nothing to be rebuilt
    // from and stay. It does have an annulled weighing, so the weight is cleared.
    await comoDelServidor({ estado: 'baja', condicionCorporal: '4' });
    await anular(pesada);
    await recalcular();
    expect(await vista()).toMatchObject({ pesoKg: null, estado: 'baja', condicionCorporal: '4' });
  });

  it('does nothing for an animal that is not stored', async () => {
    await expect(recalcular('hacienda.pesaje', 'NO-ESTA')).resolves.toBeUndefined();
    // Confirms that the recalculation did not create a row for the unknown id.
    expect(await vista('NO-ESTA')).toBeUndefined();
  });

  // The pregnancy suite has its own `tacto`, local to that callback and out of reach here. Being a
  // function declaration, this one is hoisted and can sit below the tests that use it.
  function tacto(payload: JsonMap, fecha: string) {
    return cargar('reproduccion.tacto', payload, fecha);
  }
});
