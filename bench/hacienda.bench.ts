// The herd list and the identifier lookups over 20,000 animals and 40,000
// identifications, each against the raw indexed query of the same table in the
// same database: how much the repository's statements cost beyond the index.
// The statements run as the repository runs them, rows mapped to animals; the
// repository itself reads the build settings, which a plain Node run lacks.
import { generarHacienda } from '../server/generador-hacienda';
import { AppDatabase } from '../src/core/db/app-database';
import type { JsonMap } from '../src/core/integrity/json';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import { consultaEnUso, consultaPorIdentificador, type Consulta } from '../src/features/identificaciones/consulta-identificador';
import { consultaCuentaLista, consultaLista } from '../src/features/hacienda/consulta-lista';
import { FiltrosHacienda } from '../src/features/hacienda/filtros-hacienda';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

const EST = 'est-bench';
const ANIMALES = 20_000;
const PRIMERA_PAGINA = 50;
const PAGINA_DESCARGA = 100;

const RAW_PAGINA = `SELECT * FROM animales ORDER BY rowid LIMIT ${PRIMERA_PAGINA}`;
const RAW_RANGO = `SELECT a.* FROM identificaciones i JOIN animales a ON a.id = i.animal_id
  WHERE i.valor >= ? AND i.valor < ? LIMIT ${PRIMERA_PAGINA}`;
const RAW_PUNTO = 'SELECT a.* FROM identificaciones i JOIN animales a ON a.id = i.animal_id WHERE i.valor = ?';
// The lookup's rule as a plain statement, which no index serves.
const REGLA_BUSCAR = `SELECT DISTINCT a.* FROM animales a JOIN identificaciones i ON i.animal_id = a.id
  WHERE a.establecimiento_id = ?1 AND i.vigente = 1 AND (lower(i.valor) = lower(?2)
    OR (replace(i.valor, ' ', '') = replace(?2, ' ', '') AND ?2 NOT GLOB '*[^0-9 ]*')
    OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> '' AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*'))`;

/** Milliseconds per call of `body`, the best of three rounds of `count` after a warm-up. */
async function ms(count: number, body: (i: number) => Promise<unknown>): Promise<number> {
  return 1000 / (await ratePerSecond(count, body));
}

/** Both sides, in turns, as milliseconds per call. */
async function lado(count: number, ours: (i: number) => Promise<unknown>, raw: (i: number) => Promise<unknown>) {
  const [a, b] = await bestOfAlternating(2, () => ratePerSecond(count, ours), () => ratePerSecond(count, raw));
  return { ours: 1000 / a, raw: 1000 / b };
}

function msLine(label: string, value: number): void {
  console.log(`${label.padEnd(58)} ${value.toFixed(3).padStart(9)} ms`);
}

/** What SQLite does for the statement, one line: an index search, or a scan of a table. */
async function plan(db: AppDatabase, { sql, params }: Consulta): Promise<void> {
  const pasos = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((p) => String(p['detail']));
  // The walk's own steps (its queue, its seed row) read no table.
  const leidos = pasos.filter((p) => /^(SCAN|SEARCH) /.test(p) && !/^SCAN (paso|CONSTANT ROW)/.test(p));
  console.log(`  plan: ${[...new Set(leidos)].join('; ')}`);
}

export async function benchHacienda(): Promise<void> {
  const db = new AppDatabase(openNodeEngine);
  const animalesDe = async ({ sql, params }: Consulta) => (await db.select(sql, params)).map((f) => db.animales.map(f));
  const lista = (busqueda: string, limite: number | null = PRIMERA_PAGINA) =>
    animalesDe(consultaLista(EST, FiltrosHacienda.vacios, busqueda, { limite }));
  const { animales } = generarHacienda(EST, { animales: ANIMALES, hoy: '2025-03-01' });

  // As the download writes them: one transaction per page of 100.
  const servidor = new ServidorOps(db);
  const inicio = performance.now();
  for (let i = 0; i < animales.length; i += PAGINA_DESCARGA) {
    await db.transaction(async (tx) => {
      for (const a of animales.slice(i, i + PAGINA_DESCARGA)) await servidor.upsertAnimalServidor(tx, EST, a);
    });
  }
  line('animals stored as downloaded, a transaction per page of 100', (ANIMALES * 1000) / (performance.now() - inicio), 'animals/s');

  const valores = (tipo: string) =>
    animales.map((a) => ((a['identificaciones'] as JsonMap[]).find((i) => i['tipo'] === tipo)!['valor'] as string));
  const visuales = valores('caravana_visual');
  const rfids = valores('rfid');
  const de = <T>(lista: readonly T[], i: number) => lista[Math.abs(i * 7919) % lista.length]!;

  const pagina = await lado(
    30,
    () => lista(''),
    () => db.select(RAW_PAGINA),
  );
  msLine(`herd list, first ${PRIMERA_PAGINA} rows, newest first`, pagina.ours);
  msLine(`  raw: first ${PRIMERA_PAGINA} rows of the table`, pagina.raw);
  ratio('  first page / raw', pagina.ours, pagina.raw, 'as low as the scan allows');
  await plan(db, consultaLista(EST, FiltrosHacienda.vacios, '', { limite: PRIMERA_PAGINA }));
  const cuenta = consultaCuentaLista(EST, FiltrosHacienda.vacios, '');
  msLine('  its count', await ms(20, () => db.select(cuenta.sql, cuenta.params)));

  // Typing a visual tag, then an RFID's first digits: each keystroke is a new query.
  for (const tecleado of ['0', '01', '012', '0123', '98200']) {
    const s = await lado(
      5,
      () => lista(tecleado),
      () => db.select(RAW_RANGO, [tecleado, `${tecleado}\u{10FFFF}`]),
    );
    msLine(`search keystroke "${tecleado}", first ${PRIMERA_PAGINA} rows`, s.ours);
    ratio(`  keystroke "${tecleado}" / raw prefix range of the value index`, s.ours, s.raw, 'as low as the scan allows');
  }
  await plan(db, consultaLista(EST, FiltrosHacienda.vacios, '0123', { limite: PRIMERA_PAGINA }));

  const buscar = await lado(
    500,
    (i) => animalesDe(consultaPorIdentificador(de(rfids, i), EST)),
    (i) => db.select(RAW_PUNTO, [de(rfids, i)]),
  );
  msLine('lookup by identifier (RFID)', buscar.ours);
  msLine('  raw point lookup on the value index', buscar.raw);
  ratio('  lookup / raw point lookup', buscar.ours, buscar.raw, '<= 2 in the browser');
  await plan(db, consultaPorIdentificador(rfids[0]!, EST));

  const sinCeros = await lado(
    500,
    (i) => animalesDe(consultaPorIdentificador(de(visuales, i).replace(/^0+/, ''), EST)),
    (i) => db.select(RAW_PUNTO, [de(visuales, i)]),
  );
  ratio('  lookup of a tag typed without its leading zeros / raw', sinCeros.ours, sinCeros.raw, '<= 2 in the browser');

  const enUso = await lado(
    500,
    (i) => animalesDe(consultaEnUso(EST, de(visuales, i), 'caravana_visual', '')),
    (i) => db.select(RAW_PUNTO, [de(visuales, i)]),
  );
  ratio('  identification in use / raw point lookup', enUso.ours, enUso.raw, '<= 2 in the browser');

  await plan(db, consultaEnUso(EST, visuales[0]!, 'caravana_visual', ''));
  msLine('the lookup rule as a plain statement (for comparison)', await ms(3, (i) => db.select(REGLA_BUSCAR, [EST, de(rfids, i)])));
  msLine('whole herd list, 20,000 animals mapped to rows', await ms(2, () => lista('', null)));
  await db.close();
}
