// The work of a day in the field, measured over whatever history the database holds:
// one weighing saved with every watched query it wakes answered again, each tab (and
// each screen of the "Más" menu) opened until its queries have answered, and one page
// of 500 server changes applied. The same module runs in Node and in the browser's
// benchmark page, so it imports nothing of Node.
import { firstValueFrom, type Observable } from 'rxjs';
import type { AppDatabase } from '../src/core/db/app-database';
import type { JsonMap } from '../src/core/integrity/json';
import { Instant } from '../src/core/valores/instant';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { OutboxVista } from '../src/core/outbox/outbox-vista';
import { CuentaActiva } from '../src/core/outbox/cuenta-activa';
import { Proyector } from '../src/core/proyector/proyector';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import type { Catalogos } from '../src/features/catalogos/catalogos';
import { consultaCuentaLista, consultaLista } from '../src/features/hacienda/consulta-lista';
import { FiltrosHacienda } from '../src/features/hacienda/filtros-hacienda';
import { watchResumenInicio, type NuevoContador } from '../src/features/inicio/resumen-inicio';
import { OCUPACION_SQL } from '../src/features/potreros/ocupacion-sql';
import { ContadorSugerencias } from '../src/features/recategorizacion/contador-sugerencias';
import type { SqlRow } from '../src/platform/sqlite/types';
import { cronometrar } from './measure';

const PAGINA_SERVIDOR = 500;

/** The tables a weighing writes: its outbox row, its event and link, the animal's weight. */
const ESCRIBE_PESAJE = ['outbox', 'eventos', 'evento_animales', 'animales'];

/** The size of a year of field work on one phone. */
export const AÑO = { outbox: 100_000, eventos: 200_000 } as const;

/**
 * A year of history in plain statements, large transactions of generated rows:
 * accepted outbox rows, anchored events of the server, each linked to one animal of
 * the herd already stored, spread over the 365 days before `hoy` (year-month-day).
 */
export async function sembrarHistoria(db: AppDatabase, est: string, hoy: string, cuanto = AÑO): Promise<void> {
  const TANDA = 50_000;
  const animales = Number((await db.select('SELECT COUNT(*) AS n FROM animales'))[0]?.['n'] ?? 0);
  if (animales === 0) throw new Error('Store the herd before its history.');
  // A transaction's pages stay in memory until its commit, so that each reaches the
  // browser's storage once rather than every time the indexes' random inserts evict it.
  const [{ cache_size: cache } = { cache_size: -2000 }] = await db.select('PRAGMA cache_size');
  await db.execute('PRAGMA cache_size = -262144');
  const serie = (desde: number, hasta: number) =>
    `WITH RECURSIVE n(i) AS (SELECT ${desde} UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${hasta})`;
  const dia = `strftime('%Y-%m-%dT%H:%M:%S.000 +00:00', '${hoy}', '-' || (1 + i % 365) || ' days', '+' || (i % 600) || ' minutes')`;
  for (let desde = 0; desde < cuanto.eventos; desde += TANDA) {
    const hasta = Math.min(cuanto.eventos, desde + TANDA);
    await db.transaction(async (tx) => {
      await tx.execute(
        `${serie(desde, hasta)}
         INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, payload, sujetos,
                              confianza, local, vigente, creado_en, resumen)
         SELECT 'hist-e-' || i, ?1, 'hist-e-' || i, CASE i % 4 WHEN 0 THEN 'sanidad.vacunacion' ELSE 'hacienda.pesaje' END,
                substr(${dia}, 1, 10), ${dia}, '{"peso_kg":"300"}', '{}', 'integridad_registrada', 0, 1, ${dia}, '300 kg'
           FROM n`,
        [est],
        ['eventos'],
      );
      await tx.execute(
        `${serie(desde, hasta)}
         INSERT INTO evento_animales (evento_id, animal_id)
         SELECT 'hist-e-' || i, (SELECT id FROM animales WHERE rowid = 1 + (i * 7919) % ${animales}) FROM n`,
        [],
        ['evento_animales'],
      );
    });
  }
  for (let desde = 0; desde < cuanto.outbox; desde += TANDA) {
    const hasta = Math.min(cuanto.outbox, desde + TANDA);
    await db.execute(
      `${serie(desde, hasta)}
       INSERT INTO outbox (id, tipo, payload, hash, ocurrido_en, creado_en, estado, sincronizado_en, clase, establecimiento_id, seq)
       SELECT 'hist-o-' || i, 'hacienda.pesaje', '{}', NULL, ${dia}, ${dia}, 'aceptado', ${dia}, 'evento', ?1, i FROM n`,
      [est],
      ['outbox'],
    );
  }
  await db.execute(`PRAGMA cache_size = ${Number(cache)}`);
}

/** One watched query of a screen: a name, its stream of answers, and the tables it reads. */
interface Vigilante {
  readonly nombre: string;
  readonly stream: Observable<unknown>;
  readonly lee: readonly string[];
}

export interface Entorno {
  readonly db: AppDatabase;
  readonly est: string;
  readonly catalogos: Catalogos;
  /** An animal of the herd, whose record card is open. */
  readonly animalId: string;
}

const contar: NuevoContador = () => new ContadorSugerencias();
// Every table some part of the home summary reads.
const INICIO = ['animales', 'lotes', 'eventos', 'evento_animales', 'documentos', 'tareas', 'outbox', 'ajustes'];
const filas = (rows: SqlRow[]) => rows;
const ANIMALES = ['animales', 'identificaciones'];
const POTREROS = ['potreros', 'lotes', 'animales'];

/** The queries each tab, and each screen of the menu, runs on opening and keeps watching. */
export function pestanas({ db, est, catalogos, animalId }: Entorno): Record<string, readonly Vigilante[]> {
  const outbox = new OutboxVista(db);
  const pagina = consultaLista(est, FiltrosHacienda.vacios, '', { limite: 50 });
  const cuenta = consultaCuentaLista(est, FiltrosHacienda.vacios, '');
  // The pill of the app bar, on every tab.
  const estado: Vigilante[] = [
    { nombre: 'outbox summary', stream: outbox.watchResumen(new CuentaActiva('u-1', [est])), lee: ['outbox'] },
    { nombre: 'all anchored', stream: db.watchTodoAnclado(est), lee: ['eventos'] },
  ];
  return {
    home: [
      ...estado,
      {
        nombre: 'home summary',
        // As the home tab's provider runs it: each part again after a write to a table it reads.
        stream: watchResumenInicio(db, catalogos, est, contar, new CuentaActiva('u-1', [est])),
        lee: INICIO,
      },
    ],
    herd: [
      ...estado,
      { nombre: 'herd list, first page', stream: db.watch(pagina.sql, pagina.params, ANIMALES, filas), lee: ANIMALES },
      { nombre: 'herd list, its count', stream: db.watch(cuenta.sql, cuenta.params, ANIMALES, filas), lee: ANIMALES },
    ],
    'record card': [
      ...estado,
      { nombre: 'animal', stream: db.watch('SELECT * FROM animales WHERE id = ?', [animalId], ['animales'], filas), lee: ['animales'] },
      {
        nombre: 'timeline',
        stream: db.watch(
          `SELECT e.* FROM eventos e JOIN evento_animales ea ON ea.evento_id = e.id WHERE ea.animal_id = ?
            ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC`,
          [animalId],
          ['eventos', 'evento_animales'],
          filas,
        ),
        lee: ['eventos', 'evento_animales'],
      },
      {
        nombre: 'identifications',
        stream: db.watch('SELECT * FROM identificaciones WHERE animal_id = ? ORDER BY vigente DESC', [animalId], ['identificaciones'], filas),
        lee: ['identificaciones'],
      },
    ],
    paddocks: [
      ...estado,
      {
        nombre: 'paddocks with heads',
        stream: db.watch(`${OCUPACION_SQL} ORDER BY lower(p.nombre)`, [est], POTREROS, filas),
        lee: POTREROS,
      },
    ],
    sync: [...estado, { nombre: 'last entries', stream: outbox.watchOutbox(new CuentaActiva('u-1', [est])), lee: ['outbox'] }],
  };
}

/** Milliseconds until every query of the screen has answered once. */
export async function abrir(vigilantes: readonly Vigilante[]): Promise<number> {
  return cronometrar(() => Promise.all(vigilantes.map((v) => firstValueFrom(v.stream))));
}

/** A weighing of `animalId`, as the chute records it. */
function sobrePesaje(est: string, animalId: string, n: number): JsonMap {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
    payload: { modo: 'individual', peso_kg: String(300 + (n % 50)), metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: est, autorId: 'u-1', dispositivoId: 'd-1' }),
    // Now, as the chute records it: the latest event, which the home summary's
    // activity shows, so that the summary too answers the save.
    ocurridoEn: Instant.now(),
  });
}

/**
 * Milliseconds from saving one weighing to the last answer of the watched queries
 * it wakes: the screens' queries stay subscribed, as the tabs kept in the shell's
 * stack do, and each is waited for once more.
 */
async function guardarPesaje(entorno: Entorno, vigilantes: readonly Vigilante[], n: number): Promise<number> {
  const { db, est, animalId } = entorno;
  const proyector = new Proyector(db);
  const despiertan = vigilantes.filter((v) => v.lee.some((t) => ESCRIBE_PESAJE.includes(t)));
  const respuestas = despiertan.map(() => 0);
  let avisar = () => undefined as void;
  const suscritos = despiertan.map((v, i) =>
    v.stream.subscribe(() => {
      respuestas[i]!++;
      avisar();
    }),
  );
  const hasta = (cuantas: number) =>
    new Promise<void>((resolve) => {
      avisar = () => {
        if (respuestas.every((r) => r >= cuantas)) resolve();
      };
      avisar();
    });
  await hasta(1);
  const t = await cronometrar(async () => {
    await proyector.registrarLocal(sobrePesaje(est, animalId, n), { autorNombre: 'Ana', params: { gestacionMediaDias: () => 283 } });
    await hasta(2);
  });
  for (const s of suscritos) s.unsubscribe();
  return t;
}

/** A weighing of one animal as the server sends it, anchored. */
export function eventoPesajeServidor(id: string, animalId: string, dia: string): JsonMap {
  return {
    id,
    evento_raiz_id: id,
    tipo: 'hacienda.pesaje',
    tipo_version: 1,
    version: 1,
    accion: 'alta',
    ocurrido_en: dia,
    payload: { modo: 'individual', peso_kg: '312.5', metodo: 'balanza', desbaste: false },
    sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
    autor: { id: 'u-1', nombre: 'Ana Ruiz', rol: 'dueno' },
    huella: 'f'.repeat(64),
    confianza: 'integridad_registrada',
    vigente: true,
    en_revision: false,
    corregido: false,
    resumen: '312.5 kg',
  };
}

/** One page of a pull: half animals of the herd brought up to date, half their new weighings. */
function paginaServidor(animales: readonly JsonMap[], n: number): JsonMap[] {
  const cambios: JsonMap[] = [];
  for (let k = 0; k < PAGINA_SERVIDOR / 2; k++) {
    const animal = animales[(n * (PAGINA_SERVIDOR / 2) + k) % animales.length]!;
    const id = `srv-e-${n}-${k}`;
    cambios.push({ entidad: 'animal', id: animal['id'] as string, op: 'upsert', datos: { ...animal, peso_kg: '312.5', peso_fecha: '2025-02-01' } });
    cambios.push({ entidad: 'evento', id, op: 'upsert', datos: eventoPesajeServidor(id, animal['id'] as string, '2025-02-01') });
  }
  return cambios;
}

/** Milliseconds of applying one page, in one transaction, as a pull does. */
function aplicarPagina(db: AppDatabase, est: string, cambios: readonly JsonMap[]): Promise<number> {
  const ops = new ServidorOps(db);
  return cronometrar(() =>
    db.transaction(async (tx) => {
      for (const cambio of cambios) await ops.aplicarCambio(tx, est, cambio);
    }),
  );
}

/** Stores the server's paddocks, lots and animals as downloads do, in one transaction; answers the animals now stored. */
export async function guardarHacienda(
  db: AppDatabase,
  est: string,
  { potreros = [], lotes = [], animales = [] }: { potreros?: readonly JsonMap[]; lotes?: readonly JsonMap[]; animales?: readonly JsonMap[] },
): Promise<number> {
  const ops = new ServidorOps(db);
  await db.transaction(async (tx) => {
    for (const p of potreros) await ops.upsertPotreroServidor(tx, est, p);
    for (const l of lotes) await ops.upsertLoteServidor(tx, est, l);
    for (const a of animales) await ops.upsertAnimalServidor(tx, est, a);
  });
  return Number((await db.select('SELECT COUNT(*) AS n FROM animales'))[0]?.['n'] ?? 0);
}

/** What the work measures, once over the herd alone and once over the herd with a year behind it. */
export interface Cifras {
  readonly pesaje: number;
  readonly pestanas: Readonly<Record<string, number>>;
  /** Each watched query alone, by name: what the tabs' figures are made of. */
  readonly consultas: Readonly<Record<string, number>>;
  readonly pagina: number;
}

const mediana = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The median of `veces` runs of every measure; `n0` keeps the weighings and pages of two runs apart. */
export async function medirTrabajo(entorno: Entorno, animales: readonly JsonMap[], veces: number, n0: number): Promise<Cifras> {
  const tabs = pestanas(entorno);
  const todos = Object.values(tabs).flat();
  const pesajes: number[] = [];
  const paginas: number[] = [];
  const aperturas: Record<string, number[]> = Object.fromEntries(Object.keys(tabs).map((k) => [k, []]));
  const unicas = [...new Map(todos.map((v) => [v.nombre, v])).values()];
  const solas: Record<string, number[]> = Object.fromEntries(unicas.map((v) => [v.nombre, []]));
  for (let i = 0; i < veces; i++) {
    pesajes.push(await guardarPesaje(entorno, todos, n0 + i));
    for (const [nombre, vigilantes] of Object.entries(tabs)) aperturas[nombre]!.push(await abrir(vigilantes));
    for (const v of unicas) solas[v.nombre]!.push(await abrir([v]));
    paginas.push(await aplicarPagina(entorno.db, entorno.est, paginaServidor(animales, n0 + i)));
  }
  const medianas = (m: Record<string, number[]>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, mediana(v)]));
  return { pesaje: mediana(pesajes), pestanas: medianas(aperturas), consultas: medianas(solas), pagina: mediana(paginas) };
}

/** The figures side by side, each with its ratio to the empty history and the goal. */
export function informe(vacia: Cifras, llena: Cifras): string[] {
  const fila = (label: string, a: number, b: number) =>
    `${label.padEnd(40)} ${a.toFixed(2).padStart(9)} ms ${b.toFixed(2).padStart(9)} ms ${(b / a).toFixed(2).padStart(7)}×  ${b / a <= 1.5 ? 'within' : 'OVER'} 1.5×`;
  return [
    `${''.padEnd(40)} ${'empty'.padStart(12)} ${'a year'.padStart(12)}   ratio`,
    fila('weighing saved, watchers answered', vacia.pesaje, llena.pesaje),
    ...Object.keys(vacia.pestanas).map((k) => fila(`${k} opened`, vacia.pestanas[k]!, llena.pestanas[k]!)),
    fila(`page of ${PAGINA_SERVIDOR} server changes applied`, vacia.pagina, llena.pagina),
    '  each watched query alone, first answer:',
    ...Object.keys(vacia.consultas).map((k) => fila(`  ${k}`, vacia.consultas[k]!, llena.consultas[k]!)),
  ];
}
