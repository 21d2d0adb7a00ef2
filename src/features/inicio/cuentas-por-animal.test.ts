/*
 * Proves that the home summary, worked out from animals read in groups, gives the same figures as
 * reading each animal whole. One seeded herd serves the first block, whose cases only read it:
 * porAnimal builds the expected figures and calcularInicio the actual ones, both for the same
 * instant. The second block seeds a database of its own, because its steps change rows, and runs
 * one ContadorSugerencias through them in order. Each step there builds on the rows the earlier
 * ones left, so the steps cannot be reordered or run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import type { Animal } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { FilasPrueba, marzo } from '../../test-support/filas';
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Catalogos, catalogosActuales, catalogosSemillaProvider } from '../catalogos';
import { ContadorSugerencias, calcularSugerencias } from '../recategorizacion';
import { ACTIVOS_SQL, empaquetadosDe, sugeriblesDe } from './activos-inicio';
import { calcularInicio } from './calcular-inicio';
import { existenciasDe } from './existencias-inicio';
import { pendientesDe } from './pendientes-inicio';
import { TipoPendiente } from './pendiente';

/**
 * Filled by the first beforeAll; porAnimal reads db and catalogos from here, so it cannot run
 * before that hook has finished.
 */
let container: ProviderContainer;
let db: AppDatabase;
let catalogos: Catalogos;

/**
 * Wraps the index round the list, so any i from 0 up is valid as long as the list is not empty:
 * uno(SEXOS, 21) takes entry 21 % 5 = 1, 'M'.
 */
const uno = <T,>(lista: readonly T[], i: number): T => lista[i % lista.length]!;

const ESPECIES = ['BOV', 'BOV', 'BUB', 'OVI'];
/**
 * 'BOV_SIN_CATEGORIA' is the very key that contarCabezas builds for a BOV animal without a
 * category, so the two kinds of row have to end up in one sum.
 */
const CATEGORIAS: Record<string, readonly (string | null)[]> = {
  BOV: ['vaca', 'vaquillona', 'ternero', 'ternera', 'novillo', 'toro', null, 'raro', 'bufala', 'BOV_SIN_CATEGORIA'],
  BUB: ['bufala', 'bucerro', 'bubilla', null, 'raro', 'ternero'],
  OVI: ['oveja', null],
};
const SEXOS = ['H', 'M', 'H', 'M', null];
const RAZAS = ['AA', 'HE', null];
const CASTRADOS = [null, true, false];
const REPRODUCTIVOS = [null, 'prenada', 'vacia', null, 'prenada'];
/**
 * Two of the seven states are not 'activo'; both ways of counting have to leave those animals out.
 */
const ESTADOS = ['activo', 'activo', 'activo', 'baja', 'activo', 'muerto', 'activo'];
// Births as the server sends them (UTC midnights), as the phone records them (local
// instants), on the day of the month that ages turn, still to come, or unknown.
const NACIMIENTOS: readonly (Instant | null)[] = [
  Instant.utc(2024, 9, 10),
  Instant.utc(2024, 9, 11),
  Instant.utc(2023, 3, 10),
  Instant.local(2024, 12, 9, 23, 30),
  Instant.local(2022, 1, 1),
  Instant.utc(2025, 2, 28),
  Instant.local(2025, 6, 1),
  null,
];
// Calvings long past, just inside and outside the tolerances of 15 and 20 days, due
// today, at the end of the window and beyond it, none.
const PARTOS = [-40, -21, -20, -16, -15, -1, 0, 7, 15, 16, 60, null, null, null];

/** A herd where many animals are alike in every fact, and every fact varies. */
async function sembrar(db: AppDatabase): Promise<void> {
  const filas = new FilasPrueba(db);
  // Rows under a second establishment, which must not show in the figures of est-1.
  const otro = new FilasPrueba(db, 'est-2');
  // 420 is a multiple of 4, 5, 3, 7 and 14, so the lists of those lengths go round a whole number
  // of times.
  for (let i = 0; i < 420; i++) {
    const especie = uno(ESPECIES, i);
    // The multipliers differ from fact to fact so that the lists do not advance in step. For i = 5
    // the species is BOV and the category entry 35 % 10 = 5, 'toro'.
    const categoria = uno(CATEGORIAS[especie]!, i * 7);
    // Days counted from 10 March, the day of the first case. For i = 3 this is entry 9, 16 days,
    // so the calving is due on 26 March, at 8:00 because i divides by 3; other animals get
    // midnight.
    const parto = uno(PARTOS, i * 3);
    // Ids out of insertion order, so that the order categories are met in is not the rows'.
    const id = `a-${String((i * 7919) % 1000).padStart(3, '0')}-${i}`;
    await (i % 23 === 0 ? otro : filas).animal(id, {
      especie,
      categoria,
      sexo: uno(SEXOS, i * 3),
      raza: especie === 'BOV' ? uno(RAZAS, i * 5) : null,
      castrado: uno(CASTRADOS, i * 11),
      estadoReproductivo: uno(REPRODUCTIVOS, i * 13),
      nacimiento: uno(NACIMIENTOS, i * 17),
      categoriaSugerida: i % 9 === 0 ? categoria : i % 13 === 0 ? 'vaca' : null,
      estado: uno(ESTADOS, i * 19),
      fechaProbableParto: parto === null ? null : marzo(10 + parto, (i * 5) % 3 === 0 ? 8 : 0),
    });
  }
  // A lot's count goes to the species the catalogue gives the code, and to the lot's own only when
  // the code is unknown. The -2 of the second lot lowers the sum for 'vaca', because signs are
  // checked on the final sum and not on each count.
  await filas.lote('l-1', { especie: 'BUB', conteo: '{"ternero": 4, "raro": 2.7, "bufala": 3}' });
  await filas.lote('l-2', { conteo: '{"vaca": -2, "otro": 1}' });
}

/**
 * The figures as they were worked out when every active animal was read whole:
 * the animals by id, each adding one head, each calving on its own, and the
 * suggestions counted animal by animal.
 */
async function porAnimal(ahora: Instant) {
  // The order by id matters: codes the catalogue does not know all sort at 999, and the stable
  // sort leaves them in the order they were met, which toEqual compares.
  const activos: Animal[] = await selectRows(db, db.animales, "establecimiento_id = 'est-1' AND estado = 'activo'", [], 'id');
  const lotes = await selectRows(db, db.lotes, "establecimiento_id = 'est-1' AND archivado = 0");
  const existencias = existenciasDe(
    activos.map((a) => ({ especie: a.especie, categoria: a.categoria, cabezas: 1 })),
    lotes,
    catalogos,
    null,
  );
  // Documents, tasks and the rest are empty because sembrar writes only animals and lots; a
  // fixture with more would need them here too.
  const pendientes = pendientesDe({
    ahora,
    catalogos,
    partos: activos.flatMap((a) =>
      a.fechaProbableParto === null ? [] : [{ especie: a.especie, fecha: a.fechaProbableParto, cabezas: 1, animalId: a.id }],
    ),
    sugerencias: calcularSugerencias(activos, catalogos, { hoy: ahora }).length,
    documentos: [],
    tareasAbiertas: [],
    paraRevisar: 0,
    guardado: null,
    consultas: null,
    contratos: null,
  });
  return { existencias, pendientes };
}

beforeAll(async () => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
  catalogos = await catalogosActuales(container);
  await sembrar(db);
});

afterAll(() => container.dispose());

describe("the home summary's counts of the animals, read in groups", () => {
  // On 11 March the animal born on 11 September 2024 completes six months; in March 2024 several
  // of the births are still to come.
  it.each([
    ['on the test day', marzo(10, 15)],
    ['on the day ages turn', marzo(11, 9)],
    ['a month later', Instant.local(2025, 4, 10, 12)],
    ['a year earlier', Instant.local(2024, 3, 10, 12)],
  ])('are the figures of every animal read on its own, %s', async (_caso, ahora) => {
    const esperado = await porAnimal(ahora);
    const { existencias, pendientes } = await calcularInicio(db, catalogos, 'est-1', { ahora });

    expect(existencias).toEqual(esperado.existencias);
    expect(pendientes).toEqual(esperado.pendientes);
  });

  // Guards against a comparison that passes on empty figures. OVI animals are seeded but absent
  // from the result, since existenciasDe walks the catalogue's species only. Unknown codes are not
  // merged, so one species can have several "Sin categoría" entries.
  it('come from a fixture that reaches every kind of figure', async () => {
    const { existencias, pendientes } = await porAnimal(marzo(10, 15));
    expect(existencias.map((e) => e.especie)).toEqual(['BOV', 'BUB']);
    expect(existencias.flatMap((e) => e.categorias).filter((c) => c.nombre === 'Sin categoría').length).toBeGreaterThan(2);
    expect(pendientes.map((p) => p.tipo)).toEqual([TipoPendiente.partos, TipoPendiente.partos, TipoPendiente.recategorizacion]);
  });
});

describe("the home summary's recategorisation count, kept from one count to the next", () => {
  let propio: ProviderContainer;
  let base: AppDatabase;

  beforeAll(async () => {
    propio = contenedorDePrueba();
    base = propio.read(appDatabaseProvider);
    await sembrar(base);
  });

  afterAll(() => propio.dispose());

  // Returns a function, so the update runs when its step is reached and not while the list is
  // built. The SQL must already have a WHERE, as the establishment is added with AND.
  const enEst1 = (sql: string) => () => base.execute(`${sql} AND establecimiento_id = 'est-1'`, [], ['animales']);

  // One after the other, on the same herd: each step changes the count.
  const pasos: ReadonlyArray<[string, { cambio?: () => Promise<unknown>; ahora?: Instant; otroCatalogo?: true }]> = [
    ['the first count', {}],
    ['a group added: a castrated male old enough to be a steer', {
      // The next step finds this row by its id 'nuevo'.
      cambio: () => new FilasPrueba(base).animal('nuevo', { especie: 'BOV', sexo: 'M', castrado: true, categoria: 'ternero', nacimiento: Instant.utc(2022, 1, 5) }),
    }],
    ["a group's facts changed: it now has the category proposed", { cambio: enEst1("UPDATE animales SET categoria = 'novillo' WHERE id = 'nuevo'") }],
    ['the facts of many groups changed: males of unknown castration found intact', {
      cambio: enEst1("UPDATE animales SET castrado = 0 WHERE sexo = 'M' AND castrado IS NULL"),
    }],
    ['groups removed: the buffalo gone', { cambio: enEst1("UPDATE animales SET estado = 'baja' WHERE especie = 'BUB' AND estado = 'activo'") }],
    ['the day ages turn', { ahora: marzo(11, 9) }],
    ['another catalogue: calves weaned at two years', { ahora: marzo(11, 9), otroCatalogo: true }],
    ['a year earlier', { ahora: Instant.local(2024, 3, 10, 12), otroCatalogo: true }],
    ['the groups removed come back', {
      cambio: enEst1("UPDATE animales SET estado = 'activo' WHERE especie = 'BUB' AND estado = 'baja'"),
      ahora: Instant.local(2024, 3, 10, 12),
      otroCatalogo: true,
    }],
  ];

  it('is the count of every animal read whole, through a sequence of changes', async () => {
    const semilla = decodeJson(await propio.read(catalogosSemillaProvider)()) as JsonMap;
    const deSemilla = await catalogosActuales(propio);
    // The 24-month entry goes ahead of the seed's own parameters, which stay in the list.
    const destetadosADosAnios = Catalogos.fromJson({
      ...semilla,
      parametros: [{ clave: 'edad_destete_meses', especie: 'BOV', valor: 24 }, ...(semilla['parametros'] as JsonMap[])],
    });
    // Created once, outside the loop: a new counter for each step would have nothing kept from the
    // step before to get wrong.
    const contador = new ContadorSugerencias();
    let anterior: number | null = null;
    // Only changes to rows carry over. The instant falls back to 10 March and the catalogue to the
    // seed's, so a step that wants others has to repeat them.
    for (const [paso, { cambio, ahora = marzo(10, 15), otroCatalogo }] of pasos) {
      await cambio?.();
      const cat = otroCatalogo ? destetadosADosAnios : deSemilla;
      const activos = await selectRows(base, base.animales, "establecimiento_id = 'est-1' AND estado = 'activo'");
      const esperado = calcularSugerencias(activos, cat, { hoy: ahora }).length;
      const grupos = sugeriblesDe(base, empaquetadosDe(await base.select(ACTIVOS_SQL, ['est-1'])).sugeribles);

      expect(await contador.contar(grupos, cat, ahora), paso).toBe(esperado);
      // Without this, a counter that kept returning its previous figure could pass a step that
      // changed nothing. The first step compares with null, so any number passes.
      expect(esperado, paso).not.toBe(anterior);
      anterior = esperado;
    }
  });
});
