// A year of field work behind the phone's tables (100,000 accepted outbox rows,
// 200,000 events and their links, 20,000 animals with 40,000 identifications) must
// not slow the work of the day: a weighing saved with every watched query it wakes,
// each tab opened, a page of server changes applied, each beside the same work over
// the herd alone. Then every statement the year's run sent whose plan scans one of
// the tables that grow with history.
import { readFileSync } from 'node:fs';
import { generarHacienda } from '../server/generador-hacienda';
import { AppDatabase } from '../src/core/db/app-database';
import { decodeJson } from '../src/core/integrity/json-decode';
import type { JsonMap } from '../src/core/integrity/json';
import { Catalogos } from '../src/features/catalogos/catalogos';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { EngineStatement, SqlEngine } from '../src/platform/sqlite/types';
import { AÑO, guardarHacienda, informe, medirTrabajo, sembrarHistoria, type Entorno } from './historia-trabajo';

const EST = 'est-historia';
const HOY = '2025-03-01';
const VECES = 7;
const CRECEN = /\b(outbox|eventos|evento_animales|identificaciones)\b/;

/** Every statement that reads or writes rows the database object sends while `on`. */
function grabando(statements: Set<string>, on: { value: boolean }) {
  return async (): Promise<SqlEngine> => {
    const engine = await openNodeEngine();
    const note = (sql: string, params: EngineStatement['params']) => {
      if (on.value && /^\s*(WITH|SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) statements.add(JSON.stringify([sql, params ?? []]));
    };
    return {
      ...engine,
      run(sql, params) {
        note(sql, params);
        return engine.run(sql, params);
      },
      runAll(lista) {
        for (const s of lista) note(s.sql, s.params);
        return engine.runAll!(lista);
      },
      close: () => engine.close(),
    };
  };
}

export async function benchHistoria(): Promise<void> {
  const statements = new Set<string>();
  const on = { value: false };
  const db = new AppDatabase(grabando(statements, on));
  const hacienda = generarHacienda(EST, { hoy: HOY });
  const catalogos = Catalogos.fromJson(decodeJson(readFileSync('assets/catalogos/semilla.json', 'utf8')) as JsonMap);
  await guardarHacienda(db, EST, hacienda);
  const entorno: Entorno = {
    db,
    est: EST,
    catalogos,
    animalId: hacienda.animales[123]!['id'] as string,
  };
  // Warmed once, so that the empty side does not pay for the JIT.
  await medirTrabajo(entorno, hacienda.animales, 2, 1000);
  const vacia = await medirTrabajo(entorno, hacienda.animales, VECES, 0);
  const inicio = performance.now();
  await sembrarHistoria(db, EST, HOY);
  const sembrada = ((performance.now() - inicio) / 1000).toFixed(1);
  console.log(`  a year stored in ${sembrada} s: ${AÑO.outbox} outbox rows, ${AÑO.eventos} events and links`);
  on.value = true;
  const llena = await medirTrabajo(entorno, hacienda.animales, VECES, 100);
  on.value = false;
  for (const l of informe(vacia, llena)) console.log(l);

  const escanean: string[] = [];
  for (const s of statements) {
    const [sql, params] = JSON.parse(s) as [string, never[]];
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((p) => String(p['detail']));
    // An index walked in its order down to a LIMIT, with no sort, reads only what it answers.
    const acotada = /\bLIMIT \d+\s*$/.test(sql) && !plan.some((p) => p.includes('TEMP B-TREE'));
    const malos = acotada ? [] : plan.filter((p) => /^SCAN /.test(p) && CRECEN.test(p));
    if (malos.length > 0) escanean.push(`  ${malos.join('; ')}\n    ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
  }
  console.log(escanean.length === 0 ? '  no statement scans a table that grows with history' : escanean.join('\n'));
  await db.close();
}
