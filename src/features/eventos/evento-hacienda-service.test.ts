/*
 * Exercises the event service against a database filled with hand-made rows. A subject (animals, a
 * lot or a paddock) is checked by validar, turned into its recorded form by sujetos, and queued by
 * registrar with the outbox rows it must wait for. The tests share the container, database and row
 * builder that beforeEach sets up anew, and a refusal is compared by its exact sentence. Rows
 * written through filas stay out of the outbox, whereas lots saved through the lot service queue a
 * master row, which the dependency tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { selectRows } from '../../core/db/table';
import type { Animal, LoteLocal, PotreroLocal } from '../../core/db/tables';
import type { ConteoCabezas, SujetosEvento } from '../../core/eventos/sujetos';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { SinContextoException } from '../carga';
import { LoteVista, loteServiceProvider } from '../lotes';
import { syncControllerProvider, type SyncController } from '../sync';
import { EventoHaciendaService, EventoInvalido, SujetoEvento, eventoHaciendaServiceProvider } from './evento-hacienda-service';
import { tipoEventoHacienda } from './tipos-evento-hacienda';

/**
 * Used both for the rows filas writes and for the active establishment, so the service and the
 * rows agree on where they belong.
 */
const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;
let servicio: EventoHaciendaService;

// The order matters: signing in and reading the providers need the container, and filas needs the
// database taken from it.
beforeEach(async () => {
  // A request to sync does nothing here, so queued rows stay put for the tests to read. The cast
  // hides that programar is the sole member; calling another one would throw.
  const sync = { programar: () => undefined } as unknown as SyncController;
  container = contenedorDePrueba(undefined, [overrideWith(syncControllerProvider, sync)]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db, EST);
  servicio = container.read(eventoHaciendaServiceProvider);
  // Recording needs an active establishment. The last registrar test clears this setting to get a
  // SinContextoException.
  await db.guardarAjuste('establecimiento_activo', EST);
});

afterEach(() => container.dispose());

/**
 * The three readers assume the row exists. With an unknown id the "!" lets undefined through, and
 * the failure only shows up where the result is used.
 */
const animal = async (id: string): Promise<Animal> => (await selectRows(db, db.animales, 'id = ?', [id]))[0]!;
const lote = async (id: string): Promise<LoteLocal> => (await selectRows(db, db.lotes, 'id = ?', [id]))[0]!;
const potrero = async (id: string): Promise<PotreroLocal> => (await selectRows(db, db.potreros, 'id = ?', [id]))[0]!;
/**
 * Builds the view from the stored row alone. An identified lot then has heads only if the row says
 * so, as with cabezasIndividuales: 12; other tests pass LoteVista a map of heads by category
 * instead.
 */
const vista = async (id: string) => new LoteVista(await lote(id));
/**
 * The rowid breaks ties between rows created in the same instant, so the queue reads in insertion
 * order. Tests that destructure the first rows as lot masters depend on that.
 */
const enCola = () => selectRows(db, db.outbox, undefined, [], 'creado_en, rowid');

/** The refusal's sentence, or null when the check passed. */
async function refusal(check: Promise<unknown>): Promise<string | null> {
  try {
    // The await has to stay inside the try; returning the promise would let its rejection escape
    // the catch.
    await check;
    return null;
  } catch (error) {
    // Only EventoInvalido counts as a refusal. Anything else is thrown on, so a broken setup fails
    // the test instead of passing for an answer.
    if (error instanceof EventoInvalido) return error.mensaje;
    throw error;
  }
}

// Crosses the 20 types with 5 subject shapes, 100 cases in all, and derives each expected sentence
// from the type's marks.
describe('what each herd event type accepts', () => {
  // The types with their flags: L lot, B exit, M intact males, H females, P paddock, C heads by count.
  const TIPOS: readonly [string, string, string][] = [
    ['hacienda.traslado', 'Mover de potrero', 'L'],
    ['hacienda.cambio_lote', 'Cambiar de lote', ''],
    ['hacienda.castracion', 'Castración', 'M'],
    ['hacienda.denticion', 'Dentición', ''],
    ['hacienda.egreso', 'Venta o egreso', 'LB'],
    ['hacienda.muerte', 'Muerte', 'LB'],
    ['hacienda.perdida', 'Pérdida o robo', 'LB'],
    ['hacienda.faena', 'Faena', 'LB'],
    ['reproduccion.servicio_natural', 'Servicio natural', 'LH'],
    ['reproduccion.inseminacion', 'Inseminación (IA / IATF)', 'H'],
    ['reproduccion.tacto', 'Tacto o ecografía', 'H'],
    ['reproduccion.aborto', 'Aborto', 'H'],
    ['reproduccion.destete', 'Destete', 'L'],
    ['hacienda.nacimiento', 'Nacimientos en un lote', 'LC'],
    ['sanidad.vacunacion', 'Vacunación', 'LP'],
    ['sanidad.desparasitacion', 'Desparasitación', 'LP'],
    ['sanidad.tratamiento', 'Tratamiento', 'L'],
    ['sanidad.prueba_diagnostica', 'Prueba diagnóstica (resultado del vet o lab)', ''],
    ['sanidad.analisis_laboratorio', 'Análisis de laboratorio', 'L'],
    ['hacienda.ingreso', 'Ingreso o compra a un lote', 'LC'],
  ];

  // Single animals come as an intact male, a castrated male and a female, which is enough to tell
  // the M and H marks apart.
  type Forma = 'toro' | 'novillo' | 'vaca' | 'lote' | 'potrero';

  // Works out the refusal a type and shape should meet, or null for acceptance. Castración has
  // only M, so a vaca gives "V-1 no es un macho entero." and a lote gives "Castración se carga por
  // animal, no por lote."
  function esperado(nombre: string, marcas: string, forma: Forma): string | null {
    switch (forma) {
      case 'toro':
        return marcas.includes('H') ? 'T-1 no es una hembra.' : null;
      case 'novillo':
        // A castrated male fails both sex marks. No type in the table carries M and H together, so
        // the order of these two checks does not affect a case.
        if (marcas.includes('M')) return 'N-1 no es un macho entero.';
        return marcas.includes('H') ? 'N-1 no es una hembra.' : null;
      case 'vaca':
        return marcas.includes('M') ? 'V-1 no es un macho entero.' : null;
      case 'lote':
        return marcas.includes('L') ? null : `${nombre} se carga por animal, no por lote.`;
      case 'potrero':
        return marcas.includes('P') ? null : `${nombre} no se carga por potrero.`;
    }
  }

  // Stores the rows before building the subject, because validar looks at the animals as stored.
  // The identifications T-1, N-1 and V-1 must match the sentences in esperado.
  async function sujetoDe(forma: Forma): Promise<SujetoEvento> {
    switch (forma) {
      case 'toro':
        await filas.animal('toro', { sexo: 'M', identificacionPrincipal: 'T-1' });
        return new SujetoEvento({ animales: [await animal('toro')] });
      case 'novillo':
        await filas.animal('novillo', { sexo: 'M', castrado: true, identificacionPrincipal: 'N-1' });
        return new SujetoEvento({ animales: [await animal('novillo')] });
      case 'vaca':
        await filas.animal('vaca', { sexo: 'H', identificacionPrincipal: 'V-1' });
        return new SujetoEvento({ animales: [await animal('vaca')] });
      case 'lote':
        await filas.lote('L1');
        // The lot's animal is female so that the natural service, marked L and H, accepts the
        // whole lot. A male here would be refused by name.
        await filas.animal('a1', { sexo: 'H', loteId: 'L1' });
        // The map gives the lot its one head; a lot without heads is refused before the type's own
        // rules can show.
        return new SujetoEvento({ lote: new LoteVista(await lote('L1'), new Map([['vaca', 1]])) });
      case 'potrero':
        await filas.potrero('P1');
        // The paddock holds no animals, and types marked P accept it all the same.
        return new SujetoEvento({ potrero: await potrero('P1') });
    }
  }

  const FORMAS: readonly Forma[] = ['toro', 'novillo', 'vaca', 'lote', 'potrero'];
  // Flattened to one row per pair, so each pair runs as its own test with a fresh beforeEach and
  // the ids can repeat.
  const casos = TIPOS.flatMap(([codigo, nombre, marcas]) =>
    FORMAS.map((forma) => ({ codigo, forma, mensaje: esperado(nombre, marcas, forma) })),
  );

  it.each(casos)('$codigo on $forma: $mensaje', async ({ codigo, forma, mensaje }) => {
    const sujeto = await sujetoDe(forma);
    expect(await refusal(servicio.validar(tipoEventoHacienda(codigo), sujeto))).toBe(mensaje);
  });
});

describe('validar', () => {
  const castracion = tipoEventoHacienda('hacienda.castracion');

  it('refuses an empty choice, and a lot that has no heads and no typed counts', async () => {
    await filas.lote('L1');
    expect(await refusal(servicio.validar(castracion, new SujetoEvento()))).toBe('Elegí los animales o el lote.');
    // The vaccination accepts lots, so this refusal can only come from the lot having no heads.
    const vacia = new SujetoEvento({ lote: await vista('L1') });
    expect(await refusal(servicio.validar(tipoEventoHacienda('sanidad.vacunacion'), vacia))).toBe('Elegí los animales o el lote.');
  });

  it('passes an intact male with no castration mark, and names an animal without identification "Un animal"', async () => {
    await filas.animal('m', { sexo: 'M', castrado: null, identificacionPrincipal: 'M-7' });
    await filas.animal('x', { sexo: 'H' });
    // A castration mark of null is read as not castrated.
    expect(await refusal(servicio.validar(castracion, new SujetoEvento({ animales: [await animal('m')] })))).toBeNull();
    expect(await refusal(servicio.validar(castracion, new SujetoEvento({ animales: [await animal('x')] })))).toBe(
      'Un animal no es un macho entero.',
    );
  });

  // This female breaks two rules at once, being out of stock and not an intact male. The sentence
  // returned shows that the stock check comes first.
  it('refuses an animal that left the stock before looking at its sex', async () => {
    await filas.animal('v', { sexo: 'H', estado: 'baja', identificacionPrincipal: 'V-9' });
    expect(await refusal(servicio.validar(castracion, new SujetoEvento({ animales: [await animal('v')] })))).toBe(
      'V-9 ya está dado de baja: no admite eventos nuevos.',
    );
  });

  it('reads the animals as stored, skipping the ones this phone does not hold', async () => {
    await filas.animal('v', { sexo: 'H', identificacionPrincipal: 'V-9' });
    const alDia = await animal('v');
    // Writing the same id again changes the stored row, while alDia keeps the copy from when the
    // animal was active.
    await filas.animal('v', { estado: 'baja' });
    // A female would be refused for castration if she were looked at, so the null below shows that
    // an id without a stored row is passed over.
    const ausente = { ...alDia, id: 'no-esta', sexo: 'H' };
    expect(await refusal(servicio.validar(castracion, new SujetoEvento({ animales: [ausente] })))).toBeNull();
    expect(await refusal(servicio.validar(castracion, new SujetoEvento({ animales: [alDia] })))).toBe(
      'V-9 ya está dado de baja: no admite eventos nuevos.',
    );
  });

  it('checks every active animal of a whole lot against the type, not only chosen ones', async () => {
    await filas.lote('L1');
    await filas.animal('v', { sexo: 'H', loteId: 'L1', identificacionPrincipal: 'V-1' });
    // This male has left the stock. The natural service still accepts the lot, so only active
    // animals are checked.
    await filas.animal('ido', { sexo: 'M', loteId: 'L1', estado: 'baja' });
    const servicioNatural = tipoEventoHacienda('reproduccion.servicio_natural');
    // A function, so that the lot is read again for each check.
    const delLote = async () => new SujetoEvento({ lote: new LoteVista(await lote('L1'), new Map([['vaca', 1]])) });
    expect(await refusal(servicio.validar(servicioNatural, await delLote()))).toBeNull();
    await filas.animal('t', { sexo: 'M', loteId: 'L1', identificacionPrincipal: 'T-1' });
    expect(await refusal(servicio.validar(servicioNatural, await delLote()))).toBe('T-1 no es una hembra.');
    // Neither the accepted nor the refused check may leave a row in the outbox.
    expect(await enCola()).toEqual([]);
  });

  it('names no animal for heads typed by count', async () => {
    await filas.lote('A1', { anonimo: true, conteo: '{"vaca":5}' });
    await filas.animal('t', { sexo: 'M', loteId: 'A1', identificacionPrincipal: 'T-1' });
    // The lot does contain a male, T-1, which would be refused if its animals were checked. Typing
    // 2 vaca makes the subject a number of heads, and the lot's animals are left out of the sex
    // check.
    const sujeto = new SujetoEvento({ lote: await vista('A1'), conteo: { vaca: 2 } });
    expect(await refusal(servicio.validar(tipoEventoHacienda('reproduccion.servicio_natural'), sujeto))).toBeNull();
  });

  it('refuses a destination lot of another species', async () => {
    await filas.lote('B1', { nombre: 'Búfalas', especie: 'BUB' });
    await filas.animal('v', { sexo: 'H', especie: 'BOV' });
    const cambio = tipoEventoHacienda('hacienda.cambio_lote');
    const sujeto = new SujetoEvento({ animales: [await animal('v')] });
    expect(await refusal(servicio.validar(cambio, sujeto, await lote('B1')))).toBe(
      '«Búfalas» es de otra especie: un lote no mezcla especies.',
    );
    // The same animal and type pass once the species match, so the refusal above comes from the
    // species alone.
    await filas.lote('B2', { especie: 'BOV' });
    expect(await refusal(servicio.validar(cambio, sujeto, await lote('B2')))).toBeNull();
  });

  // The limit is inclusive and applies per category: 3 ternero out of 3 pass, while 4 are refused
  // even though the lot holds 3 + 5 = 8 heads in all.
  it.each([
    [3, null],
    [4, 'Hay más cabezas que las que tiene el lote en esa categoría.'],
  ])('takes %i heads out of an anonymous lot holding 3: %s', async (cabezas, mensaje) => {
    await filas.lote('A1', { anonimo: true, conteo: '{"ternero":3,"vaca":5}' });
    const sujeto = new SujetoEvento({ lote: await vista('A1'), conteo: { ternero: cabezas } });
    expect(await refusal(servicio.validar(tipoEventoHacienda('hacienda.egreso'), sujeto))).toBe(mensaje);
  });

  it('checks the counts against the lot as stored, not the view a screen held', async () => {
    await filas.lote('A1', { anonimo: true, conteo: '{"ternero":3}' });
    // The view is taken while the lot holds 3 ternero and the row is then cut to 1. Asking for 2
    // would pass against the view and fails against the stored row.
    const antes = await vista('A1');
    await filas.lote('A1', { conteo: '{"ternero":1}' });
    const sujeto = new SujetoEvento({ lote: antes, conteo: { ternero: 2 } });
    expect(await refusal(servicio.validar(tipoEventoHacienda('hacienda.muerte'), sujeto))).toBe(
      'Hay más cabezas que las que tiene el lote en esa categoría.',
    );
  });
});

describe('sujetos', () => {
  it('gives a paddock alone, and chosen animals sorted without a lot', async () => {
    await filas.potrero('P1');
    const vacunacion = tipoEventoHacienda('sanidad.vacunacion');
    expect(await servicio.sujetos(vacunacion, new SujetoEvento({ potrero: await potrero('P1') }))).toEqual({
      tipo: 'potrero',
      potrero_id: 'P1',
    });
    // Stored and passed as b, a, while the result lists a, b: the ids are sorted regardless of the
    // order of choice.
    await filas.animal('b');
    await filas.animal('a');
    const animales = [await animal('b'), await animal('a')];
    expect(await servicio.sujetos(vacunacion, new SujetoEvento({ animales }))).toEqual({
      tipo: 'animales',
      animal_ids: ['a', 'b'],
      lote_id: null,
    });
  });

  it("records a whole identified lot as its active animals, with the lot's id", async () => {
    // The stored count says 3 but only two ids come back. The list is built from the lot's active
    // rows, which leaves out a3, no longer in stock, and otro, in another lot.
    await filas.lote('L1', { cabezasIndividuales: 3 });
    await filas.animal('a2', { loteId: 'L1' });
    await filas.animal('a1', { loteId: 'L1' });
    await filas.animal('a3', { loteId: 'L1', estado: 'baja' });
    await filas.animal('otro', { loteId: 'L2' });
    expect(await servicio.sujetos(tipoEventoHacienda('sanidad.tratamiento'), new SujetoEvento({ lote: await vista('L1') }))).toEqual({
      tipo: 'animales',
      animal_ids: ['a1', 'a2'],
      lote_id: 'L1',
    });
  });

  it('refuses an identified lot whose stored head count is above 0 but that has no active animal here', async () => {
    await filas.lote('L1', { cabezasIndividuales: 12 });
    const sujeto = new SujetoEvento({ lote: await vista('L1') });
    const vacunacion = tipoEventoHacienda('sanidad.vacunacion');
    // The stored count of 12 is enough for validar. Only sujetos needs actual ids, so it is the
    // step that refuses when no active animal is found.
    expect(await refusal(servicio.validar(vacunacion, sujeto))).toBeNull();
    expect(await refusal(servicio.sujetos(vacunacion, sujeto))).toBe('El lote no tiene animales.');
  });

  // The typed counts decide the form of an anonymous lot. With null, the stored composition and
  // the active animals' ids are recorded; with counts, animal_ids is null, since nobody said which
  // animals they are.
  it.each<{ caso: string; tipo: string; conteo: ConteoCabezas | null; esperado: SujetosEvento }>([
    {
      caso: 'no typed counts: the full composition above 0 and its active animals',
      tipo: 'sanidad.vacunacion',
      conteo: null,
      esperado: { tipo: 'lote', lote_id: 'A1', conteo: { vaca: 4, ternero: 2 }, animal_ids: ['i1'] },
    },
    {
      caso: 'typed counts: those above 0 alone',
      tipo: 'hacienda.egreso',
      conteo: { vaca: 2, ternero: 0 },
      esperado: { tipo: 'lote', lote_id: 'A1', conteo: { vaca: 2 }, animal_ids: null },
    },
    {
      caso: 'births by count: any count, without the animals',
      tipo: 'hacienda.nacimiento',
      conteo: { ternero: 40 },
      esperado: { tipo: 'lote', lote_id: 'A1', conteo: { ternero: 40 }, animal_ids: null },
    },
  ])('an anonymous lot with $caso', async ({ tipo, conteo, esperado }) => {
    // Covers a zero category: toro is 0 and drops out, leaving vaca 4 and ternero 2. The 40 births
    // exceed the 6 heads held and still pass, because births are not taken out of the lot.
    await filas.lote('A1', { anonimo: true, conteo: '{"vaca":4,"toro":0,"ternero":2}' });
    await filas.animal('i1', { loteId: 'A1' });
    const sujeto = new SujetoEvento({ lote: await vista('A1'), conteo });
    // Not wrapped in refusal, so a rejected subject fails the test here.
    await servicio.validar(tipoEventoHacienda(tipo), sujeto);
    expect(await servicio.sujetos(tipoEventoHacienda(tipo), sujeto)).toEqual(esperado);
  });
});

describe('registrar', () => {
  const fecha = Instant.local(2026, 3, 9);

  it('records the event with its subjects, day and notes, waiting for the destination lot not yet sent', async () => {
    const destino = await container.read(loteServiceProvider).guardar({ anonimo: false, especie: 'BOV', nombre: 'Engorde' });
    // Read before registrar runs, when the lot's master is the only row queued.
    const [maestro] = await enCola();
    await filas.animal('a1');
    const sujeto = new SujetoEvento({ animales: [await animal('a1')] });
    const cambio = tipoEventoHacienda('hacienda.cambio_lote');

    const id = await servicio.registrar(cambio, sujeto, { lote_destino_id: destino }, fecha, 'Por peso', await lote(destino));

    const fila = (await enCola()).find((f) => f.id === id)!;
    // The event names the master's row id, not the lot's id, as what it waits for.
    expect(fila.dependeDe).toBe(maestro!.id);
    // Opens the envelope stored in the outbox row. The match is partial, so fields not listed here
    // may be present.
    expect(new OutboxOps(db).sobreDe(fila)).toMatchObject({
      tipo: 'hacienda.cambio_lote',
      ocurrido_en: '2026-03-09',
      observaciones: 'Por peso',
      payload: { lote_destino_id: destino },
      sujetos: { tipo: 'animales', animal_ids: ['a1'] },
    });
    // The move already shows in the local animal row, although the event is still queued.
    expect((await animal('a1')).loteId).toBe(destino);
  });

  it('waits for the subject lot first, then the destination, each once', async () => {
    const lotes = container.read(loteServiceProvider);
    const origen = await lotes.guardar({ anonimo: true, especie: 'BOV', nombre: 'Recría' });
    const destino = await lotes.guardar({ anonimo: false, especie: 'BOV', nombre: 'Engorde' });
    const [maestroOrigen, maestroDestino] = await enCola();
    // Gives the lot two heads, since a subject lot without heads is refused.
    await filas.lote(origen, { conteo: '{"vaca":2}' });
    const sujeto = new SujetoEvento({ lote: await vista(origen) });
    const traslado = tipoEventoHacienda('hacienda.traslado');
    const pago = { potrero_destino_id: 'P1', potrero_origen_id: null };
    const dependencias = async (id: string) => (await enCola()).find((f) => f.id === id)!.dependeDe;
    // The ids are joined with a comma, subject lot before destination.
    expect(await dependencias(await servicio.registrar(traslado, sujeto, pago, fecha, null, await lote(destino)))).toBe(
      `${maestroOrigen!.id},${maestroDestino!.id}`,
    );
    // Here the subject lot is also the destination, and its master appears once instead of twice.
    expect(await dependencias(await servicio.registrar(traslado, sujeto, pago, fecha, null, await lote(origen)))).toBe(
      maestroOrigen!.id,
    );
  });

  it('depends on nothing once the lot master was accepted, nor ever on a paddock master', async () => {
    const loteId = await container.read(loteServiceProvider).guardar({ anonimo: false, especie: 'BOV', nombre: 'Vacas' });
    const [maestro] = await enCola();
    // Marks the lot's master as accepted by hand, as no sync runs in these tests. An accepted
    // master is no longer something to wait for, so dependeDe ends up null.
    await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', ['aceptado', maestro!.id], ['outbox']);
    await filas.animal('a1', { loteId });
    const id = await servicio.registrar(
      tipoEventoHacienda('hacienda.traslado'),
      new SujetoEvento({ lote: new LoteVista(await lote(loteId), new Map([['vaca', 1]])) }),
      { potrero_destino_id: 'P-nuevo', potrero_origen_id: null },
      fecha,
    );
    expect((await enCola()).find((f) => f.id === id)!.dependeDe).toBeNull();
  });

  it('writes nothing when refused, and lets the missing context through unchanged', async () => {
    // A male, so the tacto, which takes females, is refused.
    await filas.animal('t', { sexo: 'M' });
    const tacto = tipoEventoHacienda('reproduccion.tacto');
    const sujeto = new SujetoEvento({ animales: [await animal('t')] });
    await expect(servicio.registrar(tacto, sujeto, { resultado: 'vacia' }, fecha)).rejects.toThrow(EventoInvalido);
    await db.guardarAjuste('establecimiento_activo', null);
    // The dentition accepts either sex, so the subject is valid and the cleared establishment is
    // what makes the call fail.
    const denticion = tipoEventoHacienda('hacienda.denticion');
    await expect(servicio.registrar(denticion, sujeto, { denticion: '2' }, fecha)).rejects.toThrow(SinContextoException);
    // Checked after both failures, in the queue and in the events table, so neither refusal may
    // leave half a record behind.
    expect(await enCola()).toEqual([]);
    expect(await db.select('SELECT id FROM eventos')).toEqual([]);
  });
});

// The helper refusal depends on both parts: instanceof picks the error out, and mensaje gives the
// sentence to compare.
it('EventoInvalido is an Error that carries its sentence', () => {
  const error = new EventoInvalido('Elegí los animales o el lote.');
  expect(error).toBeInstanceOf(Error);
  expect([error.name, error.message, error.mensaje]).toEqual(['EventoInvalido', 'Elegí los animales o el lote.', 'Elegí los animales o el lote.']);
});
