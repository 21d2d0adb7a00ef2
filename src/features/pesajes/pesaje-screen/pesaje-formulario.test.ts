import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { insertRow, selectRows } from '../../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion, LotesCompanion, type Animal, type LoteLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { Instant } from '../../../core/valores/instant';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { registroServiceProvider } from '../../carga';
import type { Catalogos } from '../../catalogos';
import { haciendaRepoProvider } from '../../hacienda';
import { syncControllerProvider, type SyncController } from '../../sync';
import { comparacionPesaje, PesajeFormulario, PESO_INVALIDO, SIN_CABEZAS } from './pesaje-formulario';

/**
 * The signed texts carry the typographic minus, U+2212, so an expectation written with the ASCII
 * hyphen would not match.
 */
const MENOS = '\u2212';
// Ten days after the last weighing, late in the afternoon.
const HOY = Instant.local(2025, 3, 11, 18, 30);
/**
 * Local midnight, so that ten whole days separate it from the midnight of HOY's day.
 */
const ANTERIOR = Instant.local(2025, 3, 1);

let container: ProviderContainer;
let db: AppDatabase;
let catalogos: Catalogos;
let elegirAnimal: ReturnType<typeof vi.fn<(animales: readonly Animal[]) => Promise<Animal | null>>>;
const haptics = { medium: vi.fn(), heavy: vi.fn() };

beforeEach(async () => {
  // The stub offers only `programar`, doing nothing, so a recorded weighing stays in the outbox
  // for the test to read.
  container = contenedorDePrueba(undefined, [
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  // Without this setting `buscar` returns before searching, and sets no message.
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  catalogos = await catalogosDePrueba();
  // Picks the second candidate, so that a form which simply took the first would be noticed.
  elegirAnimal = vi.fn(async (animales: readonly Animal[]) => animales[1] ?? null);
  // The haptics object is shared by the whole file, so its call counts would otherwise carry over
  // from one test to the next.
  haptics.medium.mockClear();
  haptics.heavy.mockClear();
});

afterEach(async () => {
  await container.dispose();
});

/**
 * Seeds two rows, the animal and its current identification, since the search goes by identifier.
 * `campos` is spread last and so overrides the defaults; the status is left to the table, and the
 * form treats such an animal as active.
 */
async function sembrarAnimal(id: string, caravana: string, campos: Partial<Parameters<typeof AnimalesCompanion.insert>[0]> = {}): Promise<void> {
  await insertRow(db, db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: 'est-1', identificacionPrincipal: caravana, ...campos }));
  await insertRow(
    db,
    db.identificaciones,
    IdentificacionesCompanion.insert({ animalId: id, establecimientoId: 'est-1', tipo: 'caravana_visual', valor: caravana, vigente: true }),
  );
}

async function sembrarLote(campos: Partial<Parameters<typeof LotesCompanion.insert>[0]> & { id: string }): Promise<LoteLocal> {
  await insertRow(db, db.lotes, LotesCompanion.insert({ establecimientoId: 'est-1', nombre: `Lote ${campos.id}`, especie: 'BOV', ...campos }));
  // The row is read back because `elegirLote` takes a stored lot, with the columns that the insert
  // left out already filled in.
  return (await selectRows(db, db.lotes, 'id = ?', [campos.id]))[0]!;
}

async function animal(id: string): Promise<Animal> {
  return (await selectRows(db, db.animales, 'id = ?', [id]))[0]!;
}

function formulario(): PesajeFormulario {
  const repo = container.read(haciendaRepoProvider);
  const registro = container.read(registroServiceProvider);
  return new PesajeFormulario({
    ahora: HOY,
    // Read from the database at every call, so a test can change the setting after the form
    // exists.
    establecimientoActivo: () => db.ajuste('establecimiento_activo'),
    buscarPorIdentificador: (texto, est) => repo.buscarPorIdentificador(texto, est),
    animalesDelLote: (loteId) => repo.animalesDelLote(loteId),
    registrar: (...args) => registro.registrar(...args),
    elegirAnimal,
    haptics,
  });
}

async function sobres(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  // Ordered by rowid, so that the envelopes come in the order they were recorded.
  const filas = await db.select('SELECT payload FROM outbox ORDER BY rowid');
  return filas.map((f) => ops.sobreDe({ payload: String(f['payload']) }));
}

function teclear(form: PesajeFormulario, teclas: string): void {
  for (const t of teclas) form.tecla(t);
}

/** An animal found by its tag, with the weight typed. */
async function conAnimal(caravana: string, peso: string): Promise<PesajeFormulario> {
  const form = formulario();
  form.cambiarIdentificacion(caravana);
  // The search must finish before a save: without an animal `guardar` returns at once and records
  // nothing.
  await form.buscar();
  teclear(form, peso);
  return form;
}

describe('the comparison with the last weighing', () => {
  // Holds just the three fields that `comparacionPesaje` reads; the cast covers the rest.
  const vaca = (pesoKg: string | null, pesoFecha: Instant | null) =>
    ({ especie: 'BOV', pesoKg, pesoFecha }) as Animal;

  // At 310 kg the gain is 10 kg over 10 days, 1 kg a day; counting up to 18:30 would give 258
  // hours, 10.75 days, and about 0.93. At 300,5 the difference of 0.5 kg shows rounded as +1,
  // while the gain keeps two decimals: 0.5 ÷ 10 = 0,05. At 420 the change is 120 ÷ 300, 40 %.
  it.each([
    ['a gain over ten calendar days, whatever the hour of the new one', '310', { texto: '+10 kg · +1 kg/día', atipico: false }],
    ['a loss', '295', { texto: `${MENOS}5 kg · ${MENOS}0,5 kg/día`, atipico: false }],
    ['40 % more: the atypical warning in place of the difference', '420', { texto: 'Pesaje atípico: +40 % en 10 días', atipico: true }],
    ['a weight typed with a comma', '300,5', { texto: '+1 kg · +0,05 kg/día', atipico: false }],
  ])('%s', (_caso, peso, linea) => {
    expect(comparacionPesaje(vaca('300', ANTERIOR), peso, HOY, catalogos)).toEqual(linea);
  });

  // Both weighings count from the same midnight, so zero hours lie between them and `gdpEntre`
  // gives none.
  it('shows the difference without a gain for a weighing on the same day', () => {
    expect(comparacionPesaje(vaca('300', Instant.local(2025, 3, 11)), '302', HOY, catalogos)).toEqual({ texto: '+2 kg', atipico: false });
  });

  it.each([
    ['no weighing before', vaca(null, null), '300'],
    ['a weight that is no number', vaca('300', ANTERIOR), ','],
    ['nothing typed', vaca('300', ANTERIOR), ''],
  ])('shows nothing with %s', (_caso, a, peso) => {
    expect(comparacionPesaje(a, peso, HOY, catalogos)).toBeNull();
  });
});

describe('the keypad and the checks before saving', () => {
  // The second decimal, 4, is dropped. Four deletions then empty "12,3", and of the nine digits
  // typed next only seven fit.
  it('takes at most 7 characters and one decimal digit', async () => {
    await sembrarAnimal('A1', '0001');
    const form = await conAnimal('0001', '12,34');
    expect(form.estado().peso).toBe('12,3');
    teclear(form, '⌫⌫⌫⌫');
    teclear(form, '123456789');
    expect(form.estado().peso).toBe('1234567');
  });

  // The upper limit is inclusive: 2500 is recorded and 2500,1 is refused. `puedeGuardar` asks only
  // for a subject and some text, so it is true even for "0"; the range is checked inside
  // `guardar`.
  it.each([
    ['0', PESO_INVALIDO],
    ['0,', PESO_INVALIDO],
    ['2500,1', PESO_INVALIDO],
    ['2500', null],
  ])('a weight of %s: %s', async (peso, aviso) => {
    await sembrarAnimal('A1', '0001');
    const form = await conAnimal('0001', peso);
    expect(form.puedeGuardar).toBe(true);
    await form.guardar();
    expect(form.estado().aviso).toBe(aviso);
    expect(await sobres()).toHaveLength(aviso === null ? 1 : 0);
  });

  it('cannot save without a subject or a weight, and a mode switch clears the messages but keeps the weight', async () => {
    await sembrarAnimal('A1', '0001');
    const form = formulario();
    teclear(form, '350');
    expect(form.puedeGuardar).toBe(false);
    // The spaces are trimmed for the search, and the message quotes the trimmed text.
    form.cambiarIdentificacion(' 9999 ');
    await form.buscar();
    expect(form.estado().aviso).toBe('No hay un animal con «9999» en el teléfono.');
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    form.elegirModo(true);
    expect(form.estado()).toMatchObject({ porLote: true, aviso: null, peso: '350' });
  });
});

describe('finding the animal', () => {
  it('passes over an animal that left the stock and takes the one still in it', async () => {
    await sembrarAnimal('vendida', '0001', { estado: 'baja' });
    await sembrarAnimal('activa', '0001');
    const form = formulario();
    // "1" also finds the tag "0001", and with a single active holder the choice is never put to
    // the user.
    form.cambiarIdentificacion('1');
    await form.buscar();
    expect(form.estado().animal?.id).toBe('activa');
    expect(elegirAnimal).not.toHaveBeenCalled();
  });

  it('finds none when the only holder left the stock', async () => {
    await sembrarAnimal('vendida', '0001', { estado: 'baja' });
    const form = formulario();
    form.cambiarIdentificacion('0001');
    await form.buscar();
    expect(form.estado()).toMatchObject({ animal: null, aviso: 'No hay un animal con «0001» en el teléfono.' });
  });

  it('asks which one when several active animals hold the identifier, and keeps none when the choice is dismissed', async () => {
    await sembrarAnimal('a', '0001');
    await sembrarAnimal('b', '0001');
    const form = formulario();
    form.cambiarIdentificacion('0001');
    await form.buscar();
    // Sorted because the order of the candidates is not part of what is checked; the next line
    // compares with the second one actually offered.
    expect(elegirAnimal.mock.calls[0]![0].map((a) => a.id).sort()).toEqual(['a', 'b']);
    expect(form.estado().animal?.id).toBe(elegirAnimal.mock.calls[0]![0][1]!.id);

    elegirAnimal.mockResolvedValueOnce(null);
    // A dismissed choice leaves the state untouched, so the animal of the first search has to go
    // before a null can prove anything.
    form.quitarAnimal();
    await form.buscar();
    expect(form.estado().animal).toBeNull();
  });

  it('writes a camera reading into the field and searches it', async () => {
    await sembrarAnimal('A1', '0001');
    const form = formulario();
    await form.leido('0001');
    expect(form.estado()).toMatchObject({ identificacion: '0001', animal: { id: 'A1' } });
  });
});

describe('saving', () => {
  it('records one weighing of the animal and stores the gain the screen showed', async () => {
    await sembrarAnimal('A1', '0001', { pesoKg: '300', pesoFecha: ANTERIOR });
    const form = await conAnimal('0001', '310');
    form.elegirMetodo('cinta');
    // Taken before the save, which clears both the animal and the weight it needs.
    const mostrada = comparacionPesaje(form.estado().animal!, form.estado().peso, form.estado().fecha, catalogos);
    await form.guardar();

    const [sobre] = await sobres();
    expect(sobre).toMatchObject({
      tipo: 'hacienda.pesaje',
      ocurrido_en: '2025-03-11',
      sujetos: { tipo: 'animales', animal_ids: ['A1'] },
      payload: { modo: 'individual', peso_kg: '310', metodo: 'cinta', desbaste: false },
    });
    // The stored gain, 10 kg over 10 days, has to agree with the one in the line shown.
    const pesada = await animal('A1');
    expect([pesada.pesoKg, pesada.gdpKgDia]).toEqual(['310', '1']);
    expect(mostrada?.texto).toBe('+10 kg · +1 kg/día');
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    // Method and date survive the save, ready for the next animal; weight, animal and identifier
    // are cleared.
    expect(form.estado()).toMatchObject({
      guardado: '0001: 310 kg',
      peso: '',
      animal: null,
      identificacion: '',
      metodo: 'cinta',
      fecha: HOY,
      guardando: false,
    });
  });

  it('records one weighing for a double tap', async () => {
    await sembrarAnimal('A1', '0001');
    const form = await conAnimal('0001', '300');
    // The first call sets `guardando` before its first await, so the second finds it set and
    // returns.
    await Promise.all([form.guardar(), form.guardar()]);
    expect(await sobres()).toHaveLength(1);
  });

  // The warning belongs to the comparison line alone; `guardar` does not consult it.
  it('records an atypical weight all the same', async () => {
    await sembrarAnimal('A1', '0001', { pesoKg: '300', pesoFecha: ANTERIOR });
    const form = await conAnimal('0001', '420');
    await form.guardar();
    expect((await animal('A1')).pesoKg).toBe('420');
  });

  // N3 left the stock, so its id is not among the subjects. The typed count of 40 wins over the
  // lot's 2 heads and need not match the number of ids.
  it("weighs a lot of identified animals with their ids and the lot, and keeps the lot for the next weighing", async () => {
    const lote = await sembrarLote({ id: 'L1', nombre: 'Novillos', cabezasIndividuales: 2 });
    await sembrarAnimal('N1', '0101', { loteId: 'L1' });
    await sembrarAnimal('N2', '0102', { loteId: 'L1' });
    await sembrarAnimal('N3', '0103', { loteId: 'L1', estado: 'baja' });
    const form = formulario();
    form.elegirModo(true);
    form.elegirLote(lote);
    // Typed after the lot is chosen, because `elegirLote` empties this field.
    form.cambiarCabezas(' 40 ');
    teclear(form, '412,5');
    await form.guardar();

    const [sobre] = await sobres();
    expect(sobre).toMatchObject({
      sujetos: { tipo: 'animales', animal_ids: ['N1', 'N2'], lote_id: 'L1' },
      payload: { modo: 'promedio', peso_kg: '412.5', cantidad: 40, metodo: 'balanza', desbaste: false },
    });
    expect(form.estado()).toMatchObject({ guardado: 'Novillos: 412,5 kg promedio · 40 cab.', lote: { id: 'L1' }, cabezas: ' 40 ', peso: '' });
    expect((await selectRows(db, db.lotes, 'id = ?', ['L1']))[0]!.pesoPromedioKg).toBe('412.5');
  });

  // With the field empty the heads are the lot's anonymous plus identified ones: 12 + 0 and 0 + 3.
  // An empty count is passed on as null, so the second envelope has none.
  it.each([
    ['an anonymous lot, with its head counts', { anonimo: true, conteo: '{"ternero":7,"ternera":5}', cabezasAnonimas: 12 }, { ternero: 7, ternera: 5 }, 12],
    ['a lot without active animals, whose counts are empty', { conteo: '{}', cabezasIndividuales: 3 }, null, 3],
  ])('weighs %s with the lot as subject and the lot\'s heads when none are typed', async (_caso, campos, conteo, cabezas) => {
    const lote = await sembrarLote({ id: 'L2', ...campos });
    const form = formulario();
    form.elegirModo(true);
    form.elegirLote(lote);
    teclear(form, '180');
    await form.guardar();
    const [sobre] = await sobres();
    expect(sobre).toMatchObject({ sujetos: { tipo: 'lote', lote_id: 'L2' }, payload: { cantidad: cabezas } });
    const sujetos = sobre!['sujetos'] as JsonMap;
    expect([sujetos['conteo'] ?? null, sujetos['animal_ids'] ?? null]).toEqual([conteo, null]);
  });

  // An empty field falls back to the lot's heads, here 0. "-3" and "0" do read as integers, so
  // they are taken as typed and refused instead of falling back to 30.
  it.each([
    ['a lot of no heads and the field empty', 0, ''],
    ['a count below one typed over the lot\'s heads', 30, '-3'],
    ['a count of zero typed', 30, '0'],
  ])('refuses %s', async (_caso, cabezasIndividuales, cabezas) => {
    const lote = await sembrarLote({ id: 'L3', cabezasIndividuales });
    const form = formulario();
    form.elegirModo(true);
    form.elegirLote(lote);
    form.cambiarCabezas(cabezas);
    teclear(form, '180');
    await form.guardar();
    expect(form.estado().aviso).toBe(SIN_CABEZAS);
    expect(await sobres()).toEqual([]);
  });

  it('shows the sentence of a missing establishment and records nothing', async () => {
    await sembrarAnimal('A1', '0001');
    const form = await conAnimal('0001', '300');
    // Removed only after the animal is found, since the search needs it too. The recording then
    // fails with the exception whose message `guardar` shows, and the animal stays for another
    // try.
    await db.guardarAjuste('establecimiento_activo', null);
    await form.guardar();
    expect(form.estado()).toMatchObject({ aviso: 'Elegí un establecimiento para cargar.', guardando: false, animal: { id: 'A1' } });
    expect(await sobres()).toEqual([]);
  });
});
