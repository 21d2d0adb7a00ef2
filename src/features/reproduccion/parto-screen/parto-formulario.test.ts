/*
 * Drives the calving form without a screen and then looks at what it left behind: its state, the
 * envelopes in the outbox and the rows of the animals table. Each test has its own container and
 * database, with a user signed in and an establishment active before the form is built. Searches,
 * tag checks, gestation days and recording use the app's real code, while sync, the mother picker,
 * the haptics and the callback after saving are replaced. Mothers and other animals are seeded
 * first, since the form takes the mother as a row already read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { insertRow, selectRows } from '../../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion, type Animal } from '../../../core/db/tables';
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
import { diasDeGestacion } from '../dias-de-gestacion';
import { gestacionMinDias } from '../gestacion';
import { avisoGestacionCorta, categoriaCria, mensajeGuardado, PartoFormulario } from './parto-formulario';

/**
 * The form's clock, hence the 2025-06-10 expected both as the date of the event and as the birth
 * date of the calf.
 */
const HOY = Instant.local(2025, 6, 10, 9, 15);
/**
 * The third group has to begin with 7, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let container: ProviderContainer;
let db: AppDatabase;
let catalogos: Catalogos;
let alGuardar: ReturnType<typeof vi.fn<(mensaje: string) => void>>;
let elegirMadre: ReturnType<typeof vi.fn<(animales: readonly Animal[]) => Promise<Animal | null>>>;

beforeEach(async () => {
  // Scheduling a sync does nothing here, so the outbox is left for the tests to read.
  container = contenedorDePrueba(undefined, [
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  // The same establishment as in sembrar; with another one the seeded animals would lie outside
  // the form's searches.
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  catalogos = await catalogosDePrueba();
  alGuardar = vi.fn();
  // Takes the first candidate unless a test says otherwise. Both mocks are made anew for each
  // test, so their calls are counted from zero.
  elegirMadre = vi.fn(async (animales: readonly Animal[]) => animales[0] ?? null);
});

afterEach(async () => {
  await container.dispose();
});

/**
 * Seeds an active-herd cow by default and returns her as stored. The tag goes in twice, on the
 * animal itself and as an identification in force, so that the two agree.
 */
async function sembrar(id: string, caravana: string, campos: Partial<Parameters<typeof AnimalesCompanion.insert>[0]> = {}): Promise<Animal> {
  await insertRow(
    db,
    db.animales,
    AnimalesCompanion.insert({ id, especie: 'BOV', sexo: 'H', establecimientoId: 'est-1', identificacionPrincipal: caravana, ...campos }),
  );
  await insertRow(
    db,
    db.identificaciones,
    IdentificacionesCompanion.insert({ animalId: id, establecimientoId: 'est-1', tipo: 'caravana_visual', valor: caravana, vigente: true }),
  );
  // Read back instead of built by hand, so the form gets a full row, with the values of the
  // columns the test did not name.
  return (await selectRows(db, db.animales, 'id = ?', [id]))[0]!;
}

/**
 * Wires the form to the container of the running test. Without a mother the form starts with the
 * search; with one it behaves as when opened from her record card.
 */
function formulario(madre: Animal | null = null): PartoFormulario {
  const repo = container.read(haciendaRepoProvider);
  return new PartoFormulario({
    madre,
    ahora: HOY,
    catalogos,
    // A function, not a value: the setting is read when the form asks, which lets a test clear it
    // after the form is built.
    establecimientoActivo: () => db.ajuste('establecimiento_activo'),
    buscarPorIdentificador: (texto, est) => repo.buscarPorIdentificador(texto, est),
    identificacionEnUso: (est, tipo, valor) => repo.identificacionEnUso(est, tipo, valor),
    // The real count, so the short-gestation check depends on what was seeded: an expected date or
    // a service, and neither gives null.
    diasDeGestacion: (m, fecha) => diasDeGestacion(db, catalogos, m, fecha),
    gestacionMinDias: (especie) => gestacionMinDias(catalogos, especie),
    registrar: (...args) => container.read(registroServiceProvider).registrar(...args),
    elegirMadre,
    haptics: { medium: vi.fn() },
    alGuardar,
  });
}

/**
 * The envelopes in the order they were recorded, unpacked from their stored text; an empty list
 * proves that nothing was recorded.
 */
async function sobres(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  const filas = await db.select('SELECT payload FROM outbox ORDER BY rowid');
  return filas.map((f) => ops.sobreDe({ payload: String(f['payload']) }));
}

/**
 * Calves are changed by key, so the position is first turned into the key of the card that is
 * there now.
 */
function cria(form: PartoFormulario, i: number, cambios: Parameters<PartoFormulario['cambiarCria']>[1]): void {
  form.cambiarCria(form.estado().crias[i]!.clave, cambios);
}

describe('the texts', () => {
  it.each([
    [0, 'Parto guardado. Sin crías vivas.'],
    [1, 'Parto guardado. 1 cría nació en el sistema.'],
    [2, 'Parto guardado. 2 crías nacieron en el sistema.'],
  ])('with %i live calves: %s', (vivas, texto) => {
    // The count picks between "nació" and "nacieron", and zero has a sentence of its own.
    expect(mensajeGuardado(vivas)).toBe(texto);
  });

  it.each([
    ['H', 'ternera'],
    ['M', 'ternero'],
  ] as const)('gives a live calf of sex %s the species\' first calf category, %s', (sexo, categoria) => {
    expect(categoriaCria(catalogos, 'BOV', sexo)).toBe(categoria);
    // A species the catalogue does not know has no category, and none is borrowed from another.
    expect(categoriaCria(catalogos, 'XYZ', sexo)).toBeNull();
  });
});

describe('finding the mother', () => {
  // All three animals hold the same tag, so only sex and state can tell them apart. Typing '1'
  // finds '0001', as leading zeros do not count.
  it('keeps active females only, and empties the field', async () => {
    await sembrar('toro', '0001', { sexo: 'M' });
    await sembrar('vendida', '0001', { estado: 'baja' });
    await sembrar('vaca', '0001');
    const form = formulario();
    form.cambiarCampoMadre('1');
    await form.buscarMadre();
    expect(form.estado()).toMatchObject({ madre: { id: 'vaca' }, campoMadre: '', mensaje: null });
    // With a single candidate left there is nothing to ask.
    expect(elegirMadre).not.toHaveBeenCalled();
  });

  it('says so when no active female holds it', async () => {
    await sembrar('toro', '0001', { sexo: 'M' });
    const form = formulario();
    form.cambiarCampoMadre('0001');
    await form.buscarMadre();
    // The sentence quotes the text that was typed. The bull holds that tag, yet counts as not
    // found.
    expect(form.estado()).toMatchObject({ madre: null, mensaje: 'No encontramos una hembra activa «0001».' });
  });

  it('asks which one when several active females hold it', async () => {
    await sembrar('a', '0001');
    await sembrar('b', '0001');
    // Chosen by id, so the result does not hang on the order in which the candidates arrive.
    elegirMadre.mockImplementationOnce(async (animales) => animales.find((a) => a.id === 'b')!);
    const form = formulario();
    form.cambiarCampoMadre('0001');
    await form.buscarMadre();
    // Sorted because the order of the candidates is not part of what is checked.
    expect(elegirMadre.mock.calls[0]![0].map((a) => a.id).sort()).toEqual(['a', 'b']);
    expect(form.estado().madre?.id).toBe('b');
  });

  it('cannot change a mother given by the record card', async () => {
    const form = formulario(await sembrar('vaca', '0001'));
    // Has no effect here, because the mother came with the form and was not found through its
    // search.
    form.quitarMadre();
    expect(form.estado().madre?.id).toBe('vaca');
  });
});

describe('the calf cards', () => {
  it('keeps at least one card', () => {
    const form = formulario();
    // Ignored, as it is the only card; once a second one is added, the same call does remove one.
    form.quitarCria(form.estado().crias[0]!.clave);
    expect(form.estado().crias).toHaveLength(1);
    form.otraCria();
    form.quitarCria(form.estado().crias[0]!.clave);
    expect(form.estado().crias).toHaveLength(1);
  });
});

describe('saving', () => {
  // Follows one save to its three results: the envelope in the outbox, the new animal's row and
  // the mother's changed state.
  it('records twins, one stillborn, and makes the live one an animal of the mother\'s lot with its birth weight', async () => {
    const madre = await sembrar('vaca', '0001', { loteId: 'L1', potreroId: 'P1', raza: 'AA' });
    const form = formulario(madre);
    form.elegirTipo('asistido');
    // The tag is trimmed to '0501' and keeps its zero, and the decimal comma becomes a point,
    // '32.5', both in the envelope and in the stored row.
    cria(form, 0, { sexo: 'H', caravana: ' 0501 ', peso: '32,5' });
    form.otraCria();
    cria(form, 1, { sexo: 'M', caravana: '0502', viva: false });
    await form.guardar();

    // Two calves were recorded, but the message counts the live one only.
    expect(alGuardar).toHaveBeenCalledWith('Parto guardado. 1 cría nació en el sistema.');
    const [sobre] = await sobres();
    expect(sobre).toMatchObject({ tipo: 'reproduccion.parto', ocurrido_en: '2025-06-10', sujetos: { tipo: 'animales', animal_ids: ['vaca'] } });
    const payload = sobre!['payload'] as JsonMap;
    expect(payload['tipo']).toBe('asistido');
    // The calves travel in card order, so the first entry is the live female.
    const [viva, muerta] = payload['crias'] as JsonMap[];
    // The dead calf's tag, typed before it was marked dead, does not travel; nulls
    // are left out of the canonical text.
    expect(muerta).toEqual({ viva: false, sexo: 'M' });
    const animal = viva!['animal'] as JsonMap;
    expect(viva).toMatchObject({ viva: true, peso_kg: '32.5' });
    expect(animal).toMatchObject({
      especie: 'BOV',
      sexo: 'H',
      categoria: 'ternera',
      fecha_nacimiento: '2025-06-10',
      madre_id: 'vaca',
      lote_id: 'L1',
      potrero_id: 'P1',
      identificaciones: [{ tipo: 'caravana_visual', valor: '0501' }],
    });
    // The calf's id is made on the device, which is why the local row can be looked up by it
    // straight away.
    expect(animal['animal_id']).toMatch(UUID_V7);

    const [ternera] = await selectRows(db, db.animales, 'id = ?', [animal['animal_id'] as string]);
    expect(ternera).toMatchObject({ madreId: 'vaca', loteId: 'L1', pesoKg: '32.5', identificacionPrincipal: '0501', estado: 'activo' });
    // The same save moves the mother to 'parida'; she was seeded without that state.
    expect((await selectRows(db, db.animales, 'id = ?', ['vaca']))[0]!.estadoReproductivo).toBe('parida');
  });

  // Each case hands over a function, not a form, because its animals need the database that
  // beforeEach opens just before the test.
  it.each([
    ['no mother', async () => formulario(), 'Elegí la madre.'],
    [
      'a dead calf without sex',
      async () => {
        const form = formulario(await sembrar('vaca', '0001'));
        cria(form, 0, { viva: false });
        return form;
      },
      'Marcá el sexo de cada cría.',
    ],
    [
      'a birth weight that is no number',
      async () => {
        const form = formulario(await sembrar('vaca', '0001'));
        cria(form, 0, { sexo: 'H', peso: '3a' });
        return form;
      },
      'Un peso al nacer no se entiende.',
    ],
    [
      "a live calf's tag held by another animal",
      async () => {
        await sembrar('otra', '0777');
        const form = formulario(await sembrar('vaca', '0001'));
        // '777' clashes with the stored '0777', since tags are compared without leading zeros; the
        // sentence shows what was typed.
        cria(form, 0, { sexo: 'H', caravana: '777' });
        return form;
      },
      'La caravana 777 ya está en uso.',
    ],
    [
      // Regression: both calves used to pass, since neither tag was in the herd yet.
      'two live calves given one tag',
      async () => {
        const form = formulario(await sembrar('vaca', '0001'));
        cria(form, 0, { sexo: 'H', caravana: '0501' });
        form.otraCria();
        // Trimmed and without its zero this equals the first calf's '0501'. The check has to
        // compare the cards with each other, as neither tag is in the database.
        cria(form, 1, { sexo: 'M', caravana: ' 501' });
        return form;
      },
      'La caravana 501 está en dos crías.',
    ],
  ])('refuses %s with its sentence and records nothing', async (_caso, armar, mensaje) => {
    const form = await armar();
    await form.guardar();
    // With guardando back to false the user can correct the form and save again.
    expect(form.estado()).toMatchObject({ mensaje, guardando: false });
    expect(await sobres()).toEqual([]);
    expect(alGuardar).not.toHaveBeenCalled();
  });

  it('gives the short-gestation notice once, and saves on the second tap', async () => {
    // Calving 50 days before the expected date: 283 − 50 = 233 days, under the 240 of the species.
    const form = formulario(await sembrar('vaca', '0001', { fechaProbableParto: Instant.local(2025, 7, 30) }));
    cria(form, 0, { sexo: 'M' });
    await form.guardar();
    // The first tap only warns: cortaAvisada is what lets the next one through, with the same 233
    // days.
    expect(form.estado()).toMatchObject({ cortaAvisada: true, mensaje: avisoGestacionCorta(233, 240) });
    expect(await sobres()).toEqual([]);
    await form.guardar();
    expect(await sobres()).toHaveLength(1);
    expect(alGuardar).toHaveBeenCalledWith('Parto guardado. 1 cría nació en el sistema.');
  });

  it('records one calving for a double tap, the checks of the first still running', async () => {
    const form = formulario(await sembrar('vaca', '0001'));
    cria(form, 0, { sexo: 'H', caravana: '0501' });
    // The second call starts as soon as the first one reaches its first await. The form must
    // therefore mark itself as saving before that point; a mark set after the checks would let
    // both calls record a calving.
    await Promise.all([form.guardar(), form.guardar()]);
    expect(await sobres()).toHaveLength(1);
    expect(alGuardar).toHaveBeenCalledTimes(1);
  });

  // This mother has neither an expected date nor a service, so her days are null and no notice
  // stops the first tap.
  it('checks no gestation it cannot work out, and a live calf without tag travels without identifications', async () => {
    const form = formulario(await sembrar('vaca', '0001'));
    cria(form, 0, { sexo: 'H' });
    await form.guardar();
    const [sobre] = await sobres();
    const [entrada] = (sobre!['payload'] as JsonMap)['crias'] as JsonMap[];
    // Nulls do not reach the stored text, so the key is absent; the fallback accepts either form.
    expect((entrada!['animal'] as JsonMap)['identificaciones'] ?? null).toBeNull();
  });

  it('shows the sentence of a missing establishment', async () => {
    const form = formulario(await sembrar('vaca', '0001'));
    cria(form, 0, { sexo: 'H' });
    // Cleared after the mother and the calf are in place, so only the recording itself can fail.
    await db.guardarAjuste('establecimiento_activo', null);
    await form.guardar();
    // A failed recording ends like a refused one: its sentence is shown and the form is not left
    // stuck as saving.
    expect(form.estado()).toMatchObject({ mensaje: 'Elegí un establecimiento para cargar.', guardando: false });
  });
});
