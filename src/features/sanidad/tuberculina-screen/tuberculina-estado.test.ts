/*
 * Tests the texts and state changes as plain functions, then runs buscar and guardar against a
 * real TuberculinaService in a test container. The second group plays the part of the screen: its
 * variables hold the state, the waiting list and the usable tests, and pasos gives the steps
 * access to them. The waiting list does not follow the database by itself, so it has to be read
 * again after a save, which tipear does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectRows } from '../../../core/db/table';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../../core/db/claves-ajuste';
import { Instant } from '../../../core/valores/instant';
import type { Haptics } from '../../../platform/haptics';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { haciendaRepoProvider } from '../../hacienda';
import { tiposUsables, type TipoPruebaTuberculina } from '../clasificar-tuberculina';
import { catalogosActuales } from '../../catalogos';
import type { LecturaInicial } from '../lecturas-pendientes';
import { LecturaInvalida, TuberculinaService } from '../tuberculina-service';
import { EST, animalDePrueba, campoDePrueba } from '../campo-sanidad.test-support';
import {
  ESTADO_INICIAL,
  TEXTO_SIN_NUMERO,
  buscar,
  conPaso,
  conPrimeraPrueba,
  conPrueba,
  detallePendientes,
  guardar,
  lineaEspera,
  lineaLectura0h,
  lineaUmbrales,
  notaPendientes,
  type EstadoTuberculina,
  type PasosTuberculina,
} from './tuberculina-estado';

const tipo = (negativoLt: number | null, positivoGte: number | null): TipoPruebaTuberculina => ({
  codigo: 't',
  nombre: 'T',
  metodoCalculo: 'diferencia_mm',
  umbralesVersion: 1,
  negativoLt,
  positivoGte,
});

/**
 * The overrides are spread last and win over the defaults. The fold is held with a point, 3.5, and
 * only the texts turn it into 3,5.
 */
const lectura = (campos: Partial<LecturaInicial> = {}): LecturaInicial => ({
  animalId: 'A1',
  identificacion: '0001',
  prueba: 't',
  mm0: '3.5',
  fecha: Instant.local(2025, 3, 5, 9, 7),
  ...campos,
});

describe('the texts of the screen', () => {
  it.each<[number, number, string]>([
    [3, 5, 'Diferencia 72 h − 0 h: menos de 3 mm negativo · 5 mm o más positivo.'],
    [2.5, 4, 'Diferencia 72 h − 0 h: menos de 2,5 mm negativo · 4 mm o más positivo.'],
  ])('writes thresholds %s and %s as the line under the pills', (n, p, linea) => {
    expect(lineaUmbrales(tipo(n, p))).toBe(linea);
  });

  it.each<[number, string]>([
    [0, '0 pendientes'],
    [1, '1 pendiente'],
    [2, '2 pendientes'],
    [1234, '1.234 pendientes'],
  ])('counts %s waiting readings as %j', (n, texto) => {
    expect(detallePendientes(n)).toBe(texto);
  });

  it('writes the note, the waiting row and the 0 h line with a decimal comma', () => {
    expect(notaPendientes(1234)).toBe('1.234 con lectura de 0 h guardada en el teléfono. Volvé a las 72 h para leer.');
    // From 5 March 09:07 to 8 March 09:06 is 71 h 59 min, which floors to 71: the line does not
    // say 72 a minute early.
    expect(lineaEspera(lectura(), Instant.local(2025, 3, 8, 9, 6))).toBe('0 h: 3,5 mm · hace 71 h');
    expect(lineaLectura0h(lectura())).toBe('0 h: 3,5 mm · 05/03 09:07');
  });

  it('selects the first usable test only while none is chosen, and a step clears the animal and the result', () => {
    // The choice made below is the second of the two, so a function that always took the first
    // would be caught.
    const usables = [tipo(3, 5), { ...tipo(2, 4), codigo: 'u' }];
    expect(conPrimeraPrueba(ESTADO_INICIAL, usables).prueba).toBe('t');
    expect(conPrimeraPrueba(conPrueba(ESTADO_INICIAL, 'u'), usables).prueba).toBe('u');
    expect(conPrimeraPrueba(ESTADO_INICIAL, []).prueba).toBeNull();
    const leido: EstadoTuberculina = { ...ESTADO_INICIAL, prueba: 'u', lectura: lectura(), resultado: 'positivo', mm: '4' };
    // The typed fold and the chosen test survive a change of step.
    expect(conPaso(leido, '0h')).toEqual({ ...leido, paso: '0h', lectura: null, resultado: null });
  });
});

describe('the steps of the screen', () => {
  let container: ProviderContainer;
  let servicio: TuberculinaService;
  let usables: TipoPruebaTuberculina[];
  let estado: EstadoTuberculina;
  let pendientes: LecturaInicial[];
  let vibraciones: string[];
  let mostrada: boolean;

  const haptics: Haptics = {
    selection: () => vibraciones.push('selection'),
    light: () => vibraciones.push('light'),
    medium: () => vibraciones.push('medium'),
    heavy: () => vibraciones.push('heavy'),
  };

  // The values are handed over as functions because the steps read them again after awaiting, and
  // a test may replace usables or mostrada between calls.
  const pasos = (): PasosTuberculina => ({
    estado: () => estado,
    // Applied at once to the latest state, so a change made by one step is visible to another that
    // starts right after.
    cambiar: (cambio) => {
      estado = cambio(estado);
    },
    sigueMostrada: () => mostrada,
    establecimientoId: () => container.read(appDatabaseProvider).ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO),
    buscarAnimales: (texto, est) => container.read(haciendaRepoProvider).buscarPorIdentificador(texto, est),
    pendientes: () => pendientes,
    usables: () => usables,
    servicio,
    haptics,
  });

  /** Reads the waiting list again, as the screen's watch does after every save. */
  async function releer(): Promise<void> {
    pendientes = await servicio.pendientes();
  }

  // Stands for typing a fold and pressing save. Call it after buscar, which empties mm.
  async function tipear(mm: string): Promise<void> {
    estado = { ...estado, mm };
    await guardar(pasos());
    await releer();
  }

  const eventos = () => {
    const db = container.read(appDatabaseProvider);
    return selectRows(db, db.eventos);
  };

  beforeEach(async () => {
    container = await campoDePrueba();
    servicio = new TuberculinaService(container);
    usables = tiposUsables(await catalogosActuales(container));
    // Selects the first usable test of the catalogue, so the tests below start with one chosen.
    estado = conPrimeraPrueba(ESTADO_INICIAL, usables);
    pendientes = [];
    vibraciones = [];
    mostrada = true;
    await animalDePrueba(container, 'A1', '0001');
  });

  afterEach(() => container.dispose());

  it('saves a 0 h reading typed with a comma and clears the card for the next animal', async () => {
    await buscar(' 0001 ', pasos());
    expect(estado.animal?.id).toBe('A1');
    await tipear('3,5');
    expect(pendientes.map((l) => [l.animalId, l.prueba, l.mm0])).toEqual([['A1', 'tuberculina_anocaudal', '3.5']]);
    expect(estado).toMatchObject({ animal: null, mm: '', mensaje: null, ocupado: false });
    expect(vibraciones).toEqual(['medium']);
    // A 0 h reading is kept only in the waiting list; the event is recorded with the 72 h one.
    expect(await eventos()).toEqual([]);
  });

  // The first two do not parse, so decimalCanonico gives null; the other two parse but are not
  // above zero. guardar stops all four before calling the service, and its heavy vibration belongs
  // only to a LecturaInvalida thrown from there.
  it.each<[string, string]>([
    ['', TEXTO_SIN_NUMERO],
    ['tres', TEXTO_SIN_NUMERO],
    ['0', LecturaInvalida.NO_POSITIVA],
    ['-2,5', LecturaInvalida.NO_POSITIVA],
  ])('refuses the fold %j with its sentence, saving nothing, without a vibration', async (mm, mensaje) => {
    await buscar('0001', pasos());
    await tipear(mm);
    expect(estado.mensaje).toBe(mensaje);
    expect(estado.animal?.id).toBe('A1');
    expect(pendientes).toEqual([]);
    expect(vibraciones).toEqual([]);
  });

  it('keeps the animal shown when a search finds only animals out of stock', async () => {
    await animalDePrueba(container, 'B1', '0777', 'baja');
    await buscar('0001', pasos());
    // The search does find 0777, but buscar takes only an animal whose state is activo. Its
    // not-found branch changes the message and the typed texts and leaves the animal in place.
    await buscar('0777', pasos());
    expect(estado.mensaje).toBe('No encontramos «0777» en este establecimiento.');
    expect(estado.animal?.id).toBe('A1');
  });

  it('reads the 72 h fold of a waiting animal, shows a positive result and keeps the animal without its card', async () => {
    await buscar('0001', pasos());
    await tipear('2');
    // The change of step clears the animal, so it has to be searched for again; that second search
    // also picks up its waiting reading.
    estado = conPaso(estado, '72h');
    await buscar('0001', pasos());
    expect(estado.lectura?.mm0).toBe('2');
    // The folds differ by 7 − 2 = 5 mm, which the first test of the catalogue classes as positive.
    await tipear('7');
    expect(estado).toMatchObject({ resultado: 'positivo', lectura: null, mm: '', mensaje: null, ocupado: false });
    expect(estado.animal?.id).toBe('A1');
    expect(pendientes).toEqual([]);
    expect(vibraciones).toEqual(['medium', 'medium']);
    expect((await eventos()).map((e) => e.tipo)).toEqual(['sanidad.prueba_diagnostica']);
  });

  it('at 72 h, says an animal waits only for another test, and shows no card', async () => {
    await buscar('0001', pasos());
    await tipear('2');
    // The 0 h reading was saved under the first test, and buscar matches on animal and test
    // together, so it does not count for this one.
    estado = conPaso(conPrueba(estado, 'tuberculina_cervical'), '72h');
    await buscar('0001', pasos());
    expect(estado.mensaje).toBe('0001 no tiene lectura de 0 h de esta prueba.');
    expect(estado.lectura).toBeNull();
    await tipear('7');
    expect(await eventos()).toEqual([]);
  });

  it('saves once when save is pressed again while the first save runs', async () => {
    await buscar('0001', pasos());
    estado = { ...estado, mm: '3' };
    // The first call sets ocupado before its first await, so the second finds it already set and
    // returns.
    await Promise.all([guardar(pasos()), guardar(pasos())]);
    await releer();
    expect(pendientes).toHaveLength(1);
    expect(vibraciones).toEqual(['medium']);
  });

  it("shows the recording context's sentence when no establishment is chosen", async () => {
    await buscar('0001', pasos());
    // Cleared only after the search, because buscar finds no animals without an establishment and
    // guardar would then stop before reaching the service.
    await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, null);
    estado = { ...estado, mm: '3' };
    await guardar(pasos());
    expect(estado).toMatchObject({ mensaje: 'Elegí un establecimiento para cargar.', ocupado: false });
    expect(estado.animal?.id).toBe('A1');
    // Restored before the list is read, so an empty answer means that nothing was saved and not
    // that no establishment was chosen.
    await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, EST);
    expect(await servicio.pendientes()).toEqual([]);
  });

  it('saves nothing without a usable test, and touches nothing once the screen is gone', async () => {
    await buscar('0001', pasos());
    // The state still holds the code of a test, but tipoElegido no longer finds it in the list, so
    // guardar returns without a message.
    usables = [];
    await tipear('3');
    expect(pendientes).toEqual([]);
    expect(estado.mensaje).toBeNull();

    estado = ESTADO_INICIAL;
    mostrada = false;
    await buscar('0001', pasos());
    // Compares identity, not content: buscar must return before calling cambiar, which would have
    // put a new object here.
    expect(estado).toBe(ESTADO_INICIAL);
  });
});
