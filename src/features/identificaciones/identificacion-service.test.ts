/*
 * Runs the service from its provider against an in-memory database and checks both results of a
 * save: the envelope queued in the outbox and the identification rows the projection changes.
 * Tests seed animals with `sembrar`, read them back as rows, call the service and then inspect the
 * queue and the tables. Refusals are caught by `rechazo`, and usually checked together with an
 * empty queue. The groups follow the service's own path: the value, conflicts with other animals,
 * replacement, payload and dates, then withdrawal and listing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import type { Animal, IdentificacionLocal } from '../../core/db/tables';
import type { JsonMap } from '../../core/integrity/json';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { SinContextoException } from '../carga';
import { contenedorIdentificaciones } from './contenedor-identificaciones.test-support';
import { IdentificacionInvalida } from './identificacion-invalida';
import { IdentificacionService, identificacionServiceProvider } from './identificacion-service';
import { FilasPrueba, type AnimalDePrueba } from '../../test-support/filas';

const CARAVANA = 'caravana_visual';
const caravana = (valor: string, vigente = true) => [{ tipo: CARAVANA, valor, vigente }];

let container: ProviderContainer;
let db: AppDatabase;
let servicio: IdentificacionService;

// A fresh container for each test keeps queued envelopes and rows from leaking into the next. Its
// sync controller does nothing, so the envelopes stay in the outbox to be read.
beforeEach(async () => {
  ({ container, db } = await contenedorIdentificaciones());
  servicio = container.read(identificacionServiceProvider);
});

afterEach(async () => {
  // One test fakes the clock; restoring it here works even when that test fails midway.
  vi.useRealTimers();
  await container.dispose();
});

async function sembrar(...animales: AnimalDePrueba[]): Promise<void> {
  await new FilasPrueba(db).rodeo(animales);
}

/**
 * Reads the row anew, so calling it after a save shows what the projection changed. The id must be
 * seeded already: the `!` only quiets the compiler and would let undefined through.
 */
async function animal(id: string): Promise<Animal> {
  const [fila] = await selectRows(db, db.animales, 'id = ?', [id]);
  return fila!;
}

/** The envelopes queued so far, oldest first. */
async function sobres(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  // SQLite normally gives a later insert a higher rowid, so this order is the order of saving.
  const filas = await db.select('SELECT payload FROM outbox ORDER BY rowid');
  return filas.map((f) => ops.sobreDe({ payload: String(f['payload']) }));
}

/**
 * Fails unless exactly one envelope is queued, and checks its type and subject along the way.
 * Tests that use it must therefore save on "A1", and only once.
 */
async function unicoPayload(): Promise<JsonMap> {
  const [sobre, ...otros] = await sobres();
  expect(otros).toEqual([]);
  expect(sobre).toMatchObject({ tipo: 'hacienda.identificacion', sujetos: { tipo: 'animales', animal_ids: ['A1'] } });
  return sobre!['payload'] as JsonMap;
}

async function vigentesDe(id: string): Promise<string[]> {
  const filas = await selectRows(db, db.identificaciones, 'animal_id = ? AND vigente = 1', [id]);
  // Sorted as text, so expected lists are written in alphabetical order, not by placement date.
  return filas.map((i) => `${i.tipo}:${i.valor}`).sort();
}

/**
 * A promise that resolves turns into null here and fails the instance check, so a save that should
 * have been refused cannot pass unnoticed.
 */
async function rechazo(promesa: Promise<unknown>): Promise<IdentificacionInvalida> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(IdentificacionInvalida);
  return error as IdentificacionInvalida;
}

describe('colocar: the value recorded', () => {
  // With breed AA the catalogue gives the prefix AB, so "123", "ab-123" and "ab123" all end as
  // "AB-123". The prefix in the options wins over the breed's, hence "CD-123". Without a prefix
  // from either source the text is only normalised: " x 9 " becomes "X 9".
  it.each([
    ['a tattoo on a breed with a prefix', 'AA', 'tatuaje', '123', {}, 'AB-123'],
    ['a tattoo typed with the prefix', 'AA', 'tatuaje', 'ab-123', {}, 'AB-123'],
    ['a tattoo typed with the prefix and no dash', 'AA', 'tatuaje', 'ab123', {}, 'AB-123'],
    ['a tattoo with the prefix the screen gives', 'AA', 'tatuaje', '123', { prefijoTatuaje: 'cd' }, 'CD-123'],
    ['a tattoo on a breed without a prefix', 'HE', 'tatuaje', ' x 9 ', {}, 'X 9'],
    ['a tattoo on an animal without breed', null, 'tatuaje', 'ab-1', {}, 'AB-1'],
    ['a tattoo on a breed the catalogue lacks', 'ZZ', 'tatuaje', 'q1', {}, 'Q1'],
    ['a tag, whatever prefix is given', 'AA', 'caravana_visual', ' 0142 ', { prefijoTatuaje: 'AB' }, '0142'],
    ['an RFID typed in groups', 'AA', 'rfid', '032 000 123 456 789', {}, '032000123456789'],
  ])('%s', async (_caso, raza, tipo, valor, opciones, esperado) => {
    await sembrar({ id: 'A1', raza });
    await servicio.colocar(await animal('A1'), tipo, valor, opciones);
    expect(await unicoPayload()).toMatchObject({ identificacion: { tipo, valor: esperado }, accion: 'colocacion' });
    expect(await vigentesDe('A1')).toEqual([`${tipo}:${esperado}`]);
    // The projection also sets the animal's principal identification, which the seed left out.
    expect((await animal('A1')).identificacionPrincipal).toBe(esperado);
  });

  // Each value breaks a different rule: blank after trimming, one digit short of 15, and one
  // character over 64.
  it.each([
    ['caravana_visual', '   ', 'Tipeá o leé la identificación.'],
    ['rfid', '1'.repeat(14), 'El RFID tiene 15 dígitos (tiene 14).'],
    ['marca_senal', 'M'.repeat(65), 'Es demasiado larga (máximo 64).'],
  ])('refuses %s %j with the rule message and records nothing', async (tipo, valor, mensaje) => {
    await sembrar({ id: 'A1' });
    const error = await rechazo(servicio.colocar(await animal('A1'), tipo, valor));
    expect(error.mensaje).toBe(mensaje);
    // The rule check throws before any search for a holder, so there is no animal to offer.
    expect(error.animal).toBeNull();
    expect(await sobres()).toEqual([]);
  });
});

describe('colocar: values in force elsewhere', () => {
  // The stored "142" and the typed "0142" are the same tag, as both are all digits. The message
  // quotes the new value, while "0155" is the principal identification of the holder.
  it('refuses a tag another active animal holds, naming that animal', async () => {
    await sembrar({ id: 'A1' }, { id: 'A2', principal: '0155', identificaciones: caravana('142') });
    const error = await rechazo(servicio.colocar(await animal('A1'), 'caravana_visual', '0142'));
    expect(error.mensaje).toBe('Caravana 0142 ya está vigente en 0155. Retirala de ese animal primero.');
    expect(error.animal?.id).toBe('A2');
    expect(await sobres()).toEqual([]);
  });

  // The grouping blanks are removed before the search, so the stored number matches, and the
  // message shows it without them.
  it('calls the holder "otro animal" when it has no principal identification', async () => {
    await sembrar({ id: 'A1' }, { id: 'A2', identificaciones: [{ tipo: 'rfid', valor: '032000123456789' }] });
    const error = await rechazo(servicio.colocar(await animal('A1'), 'rfid', '032 000 123 456 789'));
    expect(error.mensaje).toBe('RFID 032000123456789 ya está vigente en otro animal. Retirala de ese animal primero.');
  });

  // The typed "123" becomes "AB-123" through the breed before the search. Searching for the text
  // as typed would miss the tattoo on A2 and let a duplicate in.
  it('checks the tattoo with its prefix, not as typed', async () => {
    const tatuaje = [{ tipo: 'tatuaje', valor: 'AB-123' }];
    await sembrar({ id: 'A1', raza: 'AA' }, { id: 'A2', principal: 'AB-123', identificaciones: tatuaje });
    const error = await rechazo(servicio.colocar(await animal('A1'), 'tatuaje', '123'));
    expect(error.mensaje).toBe('Tatuaje AB-123 ya está vigente en AB-123. Retirala de ese animal primero.');
  });

  // The value would match the typed "0142" in each row; a single condition keeps the holder from
  // counting.
  it.each<[string, AnimalDePrueba]>([
    ['on a departed animal', { id: 'A2', estado: 'baja', identificaciones: caravana('142') }],
    ['withdrawn', { id: 'A2', identificaciones: caravana('142', false) }],
    ['of another type', { id: 'A2', identificaciones: [{ tipo: 'caravana_oficial', valor: '142' }] }],
    ['in another establishment', { id: 'A2', establecimientoId: 'est-2', identificaciones: caravana('142') }],
  ])('places a tag held %s', async (_caso, otro) => {
    await sembrar({ id: 'A1' }, otro);
    await servicio.colocar(await animal('A1'), 'caravana_visual', '0142');
    expect(await vigentesDe('A1')).toEqual(['caravana_visual:0142']);
  });

  it('lets only one of two saves at once place the same tag', async () => {
    await sembrar({ id: 'A1' }, { id: 'A2', principal: 'B-7' });
    // Both rows are read before either save starts, so the refusal has to come from the check made
    // inside the second save's turn.
    const [a1, a2] = [await animal('A1'), await animal('A2')];
    // Started together without waiting. The service queues them in call order, so the first always
    // wins, and the second then finds "0142" in force for its "142".
    const [primera, segunda] = await Promise.allSettled([
      servicio.colocar(a1, 'caravana_visual', '0142'),
      servicio.colocar(a2, 'caravana_visual', '142'),
    ]);
    expect(primera.status).toBe('fulfilled');
    expect(segunda.status).toBe('rejected');
    expect((segunda as PromiseRejectedResult).reason).toBeInstanceOf(IdentificacionInvalida);
    expect(await vigentesDe('A2')).toEqual([]);
    expect(await sobres()).toHaveLength(1);
  });

  // The three-digit RFID is refused by its length rule. The queue swallows that failure for its
  // own purposes, so the next save still gets its turn.
  it('goes on saving after a refused save', async () => {
    await sembrar({ id: 'A1' });
    const a1 = await animal('A1');
    const [refusada, aceptada] = await Promise.allSettled([
      servicio.colocar(a1, 'rfid', '123'),
      servicio.colocar(a1, 'caravana_visual', '9'),
    ]);
    expect([refusada.status, aceptada.status]).toEqual(['rejected', 'fulfilled']);
    expect(await vigentesDe('A1')).toEqual(['caravana_visual:9']);
  });

  // The search for a holder leaves out the animal itself, so its own tags are compared in a
  // separate step after normalising: "ar 5" becomes "AR 5" and equals the stored one. No other
  // animal is involved, so the error carries none.
  it.each([
    ['caravana_visual', '0142', '0142', 'Este animal ya tiene caravana 0142.'],
    ['rfid', '032000123456789', '032 000 123 456 789', 'Este animal ya tiene rfid 032000123456789.'],
    ['caravana_oficial', 'AR 5', 'ar 5', 'Este animal ya tiene caravana oficial AR 5.'],
  ])('refuses %s %s typed as %j, which the animal already has', async (tipo, guardado, valor, mensaje) => {
    await sembrar({ id: 'A1', identificaciones: [{ tipo, valor: guardado }] });
    const error = await rechazo(servicio.colocar(await animal('A1'), tipo, valor));
    expect(error.mensaje).toBe(mensaje);
    expect(error.animal).toBeNull();
  });
});

describe('colocar: replacing', () => {
  // The RFID has the latest date of the three, so a choice that ignored the type would pick it
  // instead of tag 20.
  const dosCaravanas: AnimalDePrueba = {
    id: 'A1',
    identificaciones: [
      { tipo: 'caravana_visual', valor: '10', colocadaEn: '2024-01-10' },
      { tipo: 'caravana_visual', valor: '20', colocadaEn: '2024-03-01' },
      { tipo: 'rfid', valor: '032000123456789', colocadaEn: '2024-05-01' },
    ],
  };

  // Tag 20, placed in March, comes before tag 10 from January in the list of that type, and the
  // first one is replaced.
  it('replaces the most recently placed tag of the type when reponer is left true', async () => {
    await sembrar(dosCaravanas);
    await servicio.colocar(await animal('A1'), 'caravana_visual', '30');
    expect(await unicoPayload()).toMatchObject({ accion: 'reposicion', reemplaza: { tipo: CARAVANA, valor: '20' } });
    expect(await vigentesDe('A1')).toEqual(['caravana_visual:10', 'caravana_visual:30', 'rfid:032000123456789']);
  });

  // With nothing chosen to replace, the action is a plain placement and both older tags stay in
  // force.
  it('adds the tag beside the others with reponer false', async () => {
    await sembrar(dosCaravanas);
    await servicio.colocar(await animal('A1'), 'caravana_visual', '30', { reponer: false });
    const payload = await unicoPayload();
    expect(payload).toMatchObject({ accion: 'colocacion' });
    // Null members stay out of the canonical text.
    expect(payload).not.toHaveProperty('reemplaza');
    expect(await vigentesDe('A1')).toEqual([
      'caravana_visual:10',
      'caravana_visual:20',
      'caravana_visual:30',
      'rfid:032000123456789',
    ]);
  });

  it('replaces the identification given, even with reponer false', async () => {
    await sembrar(dosCaravanas);
    // Tag 10 is the older one, so the default choice would never pick it; only the explicit option
    // can.
    const [vieja] = await selectRows(db, db.identificaciones, 'valor = ?', ['10']);
    await servicio.colocar(await animal('A1'), CARAVANA, '30', { reemplaza: vieja as IdentificacionLocal, reponer: false });
    expect(await unicoPayload()).toMatchObject({ accion: 'reposicion', reemplaza: { tipo: CARAVANA, valor: '10' } });
    expect(await vigentesDe('A1')).toEqual(['caravana_visual:20', 'caravana_visual:30', 'rfid:032000123456789']);
  });

  // `reponer` is true by default, yet with no tag of that type there is nothing to replace.
  it('places without replacing when the animal has none of the type', async () => {
    await sembrar(dosCaravanas);
    await servicio.colocar(await animal('A1'), 'caravana_oficial', 'AR1');
    expect(await unicoPayload()).toMatchObject({ accion: 'colocacion' });
  });
});

describe('colocar: the payload', () => {
  // The entity is trimmed, and one made of blanks counts as not given, the same as leaving the
  // option out.
  it.each([
    ['registro_genealogico', { entidad: '  SRA ', tipoRegistro: 'P1' }, { entidad: 'SRA', tipo_registro: 'P1' }],
    ['registro_genealogico', { entidad: '   ' }, { entidad: null, tipo_registro: null }],
    ['registro_genealogico', {}, { entidad: null, tipo_registro: null }],
  ])('keeps the entity and kind of a %s', async (tipo, opciones, esperado) => {
    await sembrar({ id: 'A1' });
    await servicio.colocar(await animal('A1'), tipo, 'hb 1', opciones);
    const { identificacion } = (await unicoPayload()) as { identificacion: JsonMap };
    // The canonical text leaves nulls out, so a null is an absent key.
    for (const [clave, valor] of Object.entries(esperado)) {
      if (valor === null) expect(identificacion).not.toHaveProperty(clave);
      else expect(identificacion[clave]).toBe(valor);
    }
    // The table keeps a null column where the envelope has no key at all, so both forms are
    // checked.
    expect(await db.select('SELECT entidad, tipo_registro FROM identificaciones')).toEqual([
      { entidad: esperado.entidad, tipo_registro: esperado.tipo_registro },
    ]);
  });

  it('leaves the entity and kind out for any other type', async () => {
    await sembrar({ id: 'A1' });
    await servicio.colocar(await animal('A1'), 'marca_senal', 'M1', { entidad: 'SRA', tipoRegistro: 'P1' });
    const identificacion = (await unicoPayload())['identificacion'] as JsonMap;
    // Compares the whole key list, so any extra member in the envelope for this type fails the
    // test.
    expect(Object.keys(identificacion).sort()).toEqual(['colocada_en', 'tipo', 'valor']);
  });

  it('dates the placement today, on the phone’s calendar', async () => {
    await sembrar({ id: 'A1' });
    // Only Date is replaced; real timers keep running for the asynchronous work of the save. The
    // month in the Date constructor counts from zero, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening here is already the next day in UTC.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 30));
    await servicio.colocar(await animal('A1'), 'caravana_visual', '1');
    expect(await unicoPayload()).toMatchObject({ identificacion: { colocada_en: '2024-03-05' } });
  });

  // At three hours behind UTC, 02:00 UTC on 1 January is 23:00 on 31 December. The second row
  // therefore needs a test time zone more than two hours behind UTC.
  it.each([
    ['a local time', Instant.local(2023, 12, 31, 23, 59), '2023-12-31'],
    ['a UTC time, by its local day', Instant.utc(2024, 1, 1, 2, 0), '2023-12-31'],
  ])('dates the placement on the day of %s', async (_caso, colocadaEn, dia) => {
    await sembrar({ id: 'A1' });
    await servicio.colocar(await animal('A1'), 'caravana_visual', '1', { colocadaEn });
    expect(await unicoPayload()).toMatchObject({ identificacion: { colocada_en: dia } });
    const [fila] = await selectRows(db, db.identificaciones);
    // Converted to local time before cutting out the day, since the UTC day could be the next one.
    expect(fila!.colocadaEn?.toLocal().toString().slice(0, 10)).toBe(dia);
  });
});

describe('colocar without a recording context', () => {
  it('needs the active establishment for an animal that names none', async () => {
    await sembrar({ id: 'A1', establecimientoId: null });
    // The container starts with "est-1" active, so it has to be cleared for the service to find no
    // establishment on either the animal or the settings.
    await db.guardarAjuste('establecimiento_activo', null);
    const error = await servicio.colocar(await animal('A1'), 'caravana_visual', '1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SinContextoException);
    expect((error as Error).message).toBe('Elegí un establecimiento para cargar.');
    expect(await sobres()).toEqual([]);
  });

  // The active "est-1" stands in for the missing establishment, and "01" matches the "1" that A2
  // holds there.
  it('checks an animal without establishment against the active one', async () => {
    await sembrar({ id: 'A1', establecimientoId: null }, { id: 'A2', identificaciones: caravana('1') });
    const error = await rechazo(servicio.colocar(await animal('A1'), 'caravana_visual', '01'));
    expect(error.animal?.id).toBe('A2');
  });
});

describe('retirar', () => {
  it.each([
    [null, undefined],
    ['Se cayó', 'Se cayó'],
  ])('withdraws the identification as stored, with the reason %j', async (motivo, observaciones) => {
    // Lowercase on purpose: normalising would send "A 1", while a withdrawal has to name the value
    // exactly as the row stores it.
    await sembrar({ id: 'A1', principal: 'a 1', identificaciones: [{ tipo: 'caravana_visual', valor: 'a 1' }] });
    const [identificacion] = await selectRows(db, db.identificaciones);
    await servicio.retirar(await animal('A1'), identificacion!, motivo);
    const [sobre] = await sobres();
    expect(sobre!['payload']).toEqual({ identificacion: { tipo: 'caravana_visual', valor: 'a 1' }, accion: 'retiro' });
    // With a null reason the envelope has no such key, so reading it gives undefined rather than
    // null.
    expect(sobre!['observaciones']).toBe(observaciones);
    expect(await vigentesDe('A1')).toEqual([]);
  });
});

describe('vigentes', () => {
  it('lists the identifications in force, latest placement first and undated ones last', async () => {
    await sembrar({
      id: 'A1',
      identificaciones: [
        { tipo: 'caravana_visual', valor: 'sin-fecha' },
        { tipo: 'caravana_visual', valor: 'vieja', colocadaEn: '2023-01-01' },
        { tipo: 'caravana_visual', valor: 'retirada', colocadaEn: '2024-06-01', vigente: false },
        // 23:30 here is 02:30 UTC: later than the UTC one, though its stored text sorts before it.
        { tipo: 'rfid', valor: 'utc', colocadaEn: '2024-03-05T02:00:00Z' },
        { tipo: 'caravana_visual', valor: 'nueva', colocadaEn: '2024-03-04T23:30:00' },
      ],
    });
    // The withdrawn tag is left out despite having the latest date, and the undated one goes last
    // whatever it is compared with.
    expect((await servicio.vigentes('A1')).map((i) => i.valor)).toEqual(['nueva', 'utc', 'vieja', 'sin-fecha']);
  });
});
