/*
 * Checks the arithmetic of the tuberculin test and the life of a 0 h reading, from its storage to
 * its removal at 72 h. Classification is tested alone with decimal texts and thresholds. The
 * service is tested against a container with a real settings table and a fixed clock, so each case
 * can compare what pendientes returns, what the setting holds and which events were recorded. Many
 * cases look at both stores, because a refused or failed 72 h reading must record nothing and stay
 * waiting.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectRows } from '../../core/db/table';
import type { Animal } from '../../core/db/tables';
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { SinContextoException } from '../carga';
import { clasificar, textoUmbral, type ResultadoTuberculina, type TipoPruebaTuberculina } from './clasificar-tuberculina';
import { lecturasDe, leerEntradas } from './lecturas-pendientes';
import { LecturaInvalida, TuberculinaService, clavePendientes } from './tuberculina-service';
import { EST, animalDePrueba, campoDePrueba, tipoDePrueba } from './campo-sanidad.test-support';

/**
 * The 250 milliseconds show whether the stored text keeps fractions of a second. The same instant
 * is expected where a stored date cannot be read.
 */
const AHORA = Instant.utc(2025, 3, 5, 12, 30, 0, 250);
/**
 * Built with the service's own function, so the tests read and write exactly the setting the
 * service uses.
 */
const CLAVE = clavePendientes(EST);

/**
 * Only the thresholds vary between the cases; the other fields are fixed so that the result
 * depends on nothing else.
 */
const tipo = (negativoLt: number | null, positivoGte: number | null): TipoPruebaTuberculina => ({
  codigo: 't',
  nombre: 'T',
  metodoCalculo: 'diferencia_mm',
  umbralesVersion: 1,
  negativoLt,
  positivoGte,
});

describe('clasificar', () => {
  // Columns are the 0 h fold, the 72 h fold, the negative limit (exclusive) and the positive limit
  // (inclusive). From 2 to 5.99 the difference is 3.99: not below 2 and not yet 4, so doubtful.
  // From 2 to 3.9 it is 1.9, so negative.
  it.each<[string, string, number, number, ResultadoTuberculina]>([
    ['2.1', '6.1', 2, 4, 'positivo'], // exactly the positive threshold, which floating point misses (6.1 − 2.1 < 4)
    ['2', '4', 2, 4, 'sospechoso'], // exactly the negative threshold
    ['2', '5.99', 2, 4, 'sospechoso'],
    ['2', '3.9', 2, 4, 'negativo'],
    ['5', '3', 2, 4, 'negativo'], // a fold that shrank
    ['1', '4', 4, 3, 'positivo'], // overlapping thresholds: positive first
    ['1', '1.3', 0.3, 0.5, 'sospechoso'], // 0.3 as the catalogue wrote it, not as a binary fraction
  ])('%s mm then %s mm, below %s negative and from %s positive, is %s', (mm0, mm72, neg, pos, esperado) => {
    expect(clasificar(mm0, mm72, tipo(neg, pos))).toBe(esperado);
  });

  // JavaScript prints very small and very large numbers with an exponent, such as 1e-7 or 2e+21.
  // The text must be plain decimal digits instead: 1.5e-7 moves the point seven places and gives
  // 0.00000015.
  it.each<[number, string]>([
    [4, '4'],
    [2.5, '2.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [2e21, '2000000000000000000000'],
    [-3.25e-8, '-0.0000000325'],
  ])('writes the threshold %s as %s', (n, texto) => {
    expect(textoUmbral(n)).toBe(texto);
  });
});

describe('TuberculinaService', () => {
  let container: ProviderContainer;
  let servicio: TuberculinaService;
  let vaca: Animal;
  let anocaudal: TipoPruebaTuberculina;
  let cervical: TipoPruebaTuberculina;

  // The container comes first because the service, the animal and both tests are made from it. The
  // tests are taken from its catalogue, so their thresholds are the catalogue's and not invented
  // here.
  beforeEach(async () => {
    container = await campoDePrueba();
    servicio = new TuberculinaService(container, () => AHORA);
    vaca = await animalDePrueba(container, 'A1', '0001');
    anocaudal = await tipoDePrueba(container, 'tuberculina_anocaudal');
    cervical = await tipoDePrueba(container, 'tuberculina_cervical');
  });

  afterEach(() => container.dispose());

  const db = () => container.read(appDatabaseProvider);
  // Reads the setting past the service, so a case can see entries that pendientes leaves out. Null
  // means the setting is absent.
  const guardado = async () => {
    const texto = await db().ajuste(CLAVE);
    return texto === null ? null : decodeJson(texto);
  };
  // Ordered by creation, so destructuring the first row gives the earliest event.
  const eventos = () => selectRows(db(), db().eventos, undefined, [], 'creado_en');

  it('keeps a 0 h reading as its stored form, and records nothing', async () => {
    await servicio.lecturaInicial(vaca, anocaudal, '3.5');
    // The stored form uses snake_case keys and an ISO text for the date; the next check shows the
    // same instant coming back, milliseconds included.
    expect(await guardado()).toEqual([
      { animal_id: 'A1', identificacion: '0001', prueba: 'tuberculina_anocaudal', mm0: '3.5', fecha: '2025-03-05T12:30:00.250Z' },
    ]);
    expect(await servicio.pendientes()).toEqual([{ animalId: 'A1', identificacion: '0001', prueba: 'tuberculina_anocaudal', mm0: '3.5', fecha: AHORA }]);
    // Only the 72 h reading creates an event.
    expect(await eventos()).toEqual([]);
  });

  it('replaces a second reading of the same animal and test at the end, and keeps one for another test beside it', async () => {
    // An animal without an identifier: its reading is stored with an empty text rather than null,
    // as the expected list shows.
    const otra = await animalDePrueba(container, 'A2', null);
    await servicio.lecturaInicial(vaca, anocaudal, '3');
    await servicio.lecturaInicial(vaca, cervical, '4');
    await servicio.lecturaInicial(otra, anocaudal, '5');
    // The earlier entry for A1 and this test is removed and the new one is appended, so 3.2 ends
    // up last while the cervical reading and A2's keep their order.
    await servicio.lecturaInicial(vaca, anocaudal, '3.2');
    expect((await servicio.pendientes()).map((l) => [l.animalId, l.identificacion, l.prueba, l.mm0])).toEqual([
      ['A1', '0001', 'tuberculina_cervical', '4'],
      ['A2', '', 'tuberculina_anocaudal', '5'],
      ['A1', '0001', 'tuberculina_anocaudal', '3.2'],
    ]);
  });

  it('records the 72 h reading with both folds and the result, marks a positive as a reactor and deletes the last pending reading', async () => {
    await servicio.lecturaInicial(vaca, cervical, '2.1');
    const [lectura] = await servicio.pendientes();
    // 6.1 minus 2.1 is exactly 4, which reaches the cervical test's positive limit.
    expect(await servicio.lecturaFinal(lectura!, cervical, '6.1')).toBe('positivo');
    const [evento] = await eventos();
    expect(evento?.tipo).toBe('sanidad.prueba_diagnostica');
    // The payload carries both folds as text, together with the version of the thresholds used, so
    // the result can be traced back to its rule.
    expect(JSON.parse(evento!.payload)).toEqual({
      prueba: 'tuberculina_cervical',
      lectura_0h_mm: '2.1',
      lectura_72h_mm: '6.1',
      resultado: 'positivo',
      resultado_origen: 'calculado',
      umbrales_version: 1,
      laboratorio: null,
    });
    expect(JSON.parse(evento!.sujetos)).toEqual({ tipo: 'animales', animal_ids: ['A1'], lote_id: null });
    // The animal's reactor field holds the code of the test that came out positive, not a plain
    // yes.
    expect((await selectRows(db(), db().animales, 'id = ?', ['A1']))[0]?.reactor).toBe('tuberculina_cervical');
    // Once the last reading is gone the setting becomes null instead of an empty list.
    expect(await db().ajuste(CLAVE)).toBeNull();
  });

  it("classifies and records under the pending reading's own test, whatever test is chosen, and leaves the chosen test's reading waiting", async () => {
    await servicio.lecturaInicial(vaca, anocaudal, '2');
    await servicio.lecturaInicial(vaca, cervical, '2');
    // Entries keep the order in which they were saved, so the first one is the ano-caudal reading.
    const [deAnocaudal] = await servicio.pendientes();
    // A difference of 4: positive for the cervical test (from 4), doubtful for the ano-caudal one (3 to 5).
    expect(await servicio.lecturaFinal(deAnocaudal!, cervical, '6')).toBe('sospechoso');
    const [evento] = await eventos();
    expect(JSON.parse(evento!.payload)).toMatchObject({ prueba: 'tuberculina_anocaudal', resultado: 'sospechoso' });
    // Removal goes by the animal and the reading's own test, so the cervical entry of the same
    // animal survives.
    expect((await servicio.pendientes()).map((l) => l.prueba)).toEqual(['tuberculina_cervical']);
  });

  it('refuses a reading whose test the catalogue no longer has, recording nothing and keeping it waiting', async () => {
    // Written by hand because lecturaInicial takes a test from the catalogue and this code is not
    // in it. The stored entry has no date and still counts as a waiting reading.
    const perdida = { animalId: 'A1', identificacion: '0001', prueba: 'tuberculina_vieja', mm0: '2', fecha: AHORA };
    await db().guardarAjuste(CLAVE, JSON.stringify([{ animal_id: 'A1', identificacion: '0001', prueba: 'tuberculina_vieja', mm0: '2' }]));
    // The fold of 9 is valid, so the refusal concerns the test. It is raised while looking the
    // test up, before anything is recorded or removed.
    await expect(servicio.lecturaFinal(perdida, anocaudal, '9')).rejects.toThrow(LecturaInvalida.PRUEBA_DESCONOCIDA);
    expect(await eventos()).toEqual([]);
    expect(await servicio.pendientes()).toHaveLength(1);
  });

  // Text that is no number and numbers not above zero get the same refusal, at both steps.
  it.each(['0', '-1', '0,0', 'abc', ''])('refuses a fold of %j, storing and recording nothing', async (mm) => {
    await expect(servicio.lecturaInicial(vaca, anocaudal, mm)).rejects.toThrow(new LecturaInvalida(LecturaInvalida.NO_POSITIVA));
    // The fold is checked before the list is read or saved, so the setting was never written.
    expect(await db().ajuste(CLAVE)).toBeNull();
    // A valid reading is needed here so that the second half tests the refusal of the 72 h fold.
    await servicio.lecturaInicial(vaca, anocaudal, '3');
    const [lectura] = await servicio.pendientes();
    await expect(servicio.lecturaFinal(lectura!, anocaudal, mm)).rejects.toThrow(LecturaInvalida);
    expect(await eventos()).toEqual([]);
    expect(await servicio.pendientes()).toHaveLength(1);
  });

  it('keeps the pending reading when the record fails', async () => {
    await servicio.lecturaInicial(vaca, anocaudal, '3');
    const [lectura] = await servicio.pendientes();
    // Clearing the active establishment makes the context fail. In lecturaFinal that comes before
    // the recording, and removing the reading is its last step, so the entry is untouched.
    await db().guardarAjuste('establecimiento_activo', null);
    await expect(servicio.lecturaFinal(lectura!, anocaudal, '9')).rejects.toThrow(SinContextoException);
    await expect(servicio.pendientes()).rejects.toThrow(SinContextoException.SIN_ESTABLECIMIENTO);
    await expect(servicio.lecturaInicial(vaca, anocaudal, '3')).rejects.toThrow(SinContextoException);
    // pendientes needs an active establishment and would throw, so the list is read through its
    // key instead.
    expect(lecturasDe(leerEntradas(await db().ajuste(CLAVE)))).toHaveLength(1);
  });

  describe('a stored list with entries it cannot read', () => {
    // It has no test code and its fold is a number instead of text, so it cannot become a reading.
    const ROTA: JsonMap = { animal_id: 'A9', mm0: 4 };
    // Readable despite two gaps: the null identifier becomes an empty text and the unreadable date
    // becomes the clock's time.
    const BUENA = { animal_id: 'A2', identificacion: null, prueba: 'tuberculina_anocaudal', mm0: '4', fecha: 'no es fecha' };

    it('reads the readable ones, each with its defaults, and keeps the rest through every save', async () => {
      await db().guardarAjuste(CLAVE, JSON.stringify([ROTA, BUENA, 7]));
      expect(await servicio.pendientes()).toEqual([
        { animalId: 'A2', identificacion: '', prueba: 'tuberculina_anocaudal', mm0: '4', fecha: AHORA },
      ]);
      // The watched stream takes its establishment as an argument and applies the same reading
      // rules, so it skips the same two entries.
      expect(await firstValueFrom(servicio.watchPendientes(EST))).toHaveLength(1);

      await servicio.lecturaInicial(vaca, anocaudal, '3');
      // The first readable entry is A2's, so the one just saved is the second.
      const [, nueva] = await servicio.pendientes();
      await servicio.lecturaFinal(nueva!, anocaudal, '3.5');
      // Two saves later the unreadable entries are unchanged and in their old places. A2's entry
      // also keeps its null and its bad date: defaults apply when reading and are not written
      // back.
      expect(await guardado()).toEqual([ROTA, BUENA, 7]);
    });

    // Covers valid JSON that is not a list, text that is not JSON, and a list cut short. Each
    // reads as no readings, but saving must not destroy it.
    it.each(['{"no": "es una lista"}', 'no es JSON', '[1,'])('keeps a value that is no list at all, %j, beside the new reading', async (texto) => {
      await db().guardarAjuste(CLAVE, texto);
      expect(await servicio.pendientes()).toEqual([]);
      await servicio.lecturaInicial(vaca, anocaudal, '3');
      const [primero, segundo] = (await guardado()) as unknown[];
      // The old value becomes the first entry of the new list: the object in its decoded form, the
      // two undecodable texts as plain strings.
      expect(primero).toEqual(texto.startsWith('{') ? { no: 'es una lista' } : texto);
      expect(segundo).toMatchObject({ animal_id: 'A1', mm0: '3' });
    });
  });
});
