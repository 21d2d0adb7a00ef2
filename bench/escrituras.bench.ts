// What a write costs the watched queries: a write that changes no row (the release of
// rows being sent when none is, as every synchronisation starts with), and a write
// seen by the screen shown while the hidden tabs watch the same table with heavier
// queries, as the shell keeps them.
import { AppDatabase } from '../src/core/db/app-database';
import { insertRow } from '../src/core/db/table';
import { OutboxCompanion } from '../src/core/db/tables';
import { Instant } from '../src/core/valores/instant';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { SettableWatchScope, withWatchScope } from '../src/platform/sqlite/watch-scope';
import { line } from './measure';

const FILAS = 20_000;
const OCULTAS = 40;
const ESCRITURAS = 30;

function fila(i: number, now: Instant, estado = 'aceptado') {
  return OutboxCompanion.insert({
    id: `id-${i}`,
    tipo: 'hacienda.pesaje',
    payload: JSON.stringify({ peso_kg: String(300 + (i % 200)) }),
    ocurridoEn: now,
    clase: 'evento',
    establecimientoId: 'est-1',
    estado,
  });
}

async function baseSembrada(now: Instant): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeEngine);
  for (let desde = 0; desde < FILAS; desde += 1000) {
    await db.transaction(async (tx) => {
      for (let i = desde; i < desde + 1000; i++) await insertRow(tx, db.outbox, fila(i, now));
    });
  }
  return db;
}

/** Resolves once every watcher has given its first result. */
function primeros(n: number): { listo: Promise<void>; uno: () => void } {
  let faltan = n;
  let avisar!: () => void;
  const listo = new Promise<void>((r) => (avisar = r));
  return { listo, uno: () => void (--faltan === 0 && avisar()) };
}

/** Waits until `cuenta()` reaches `meta`, checking each time a hidden query runs. */
async function hastaCorridas(cuenta: () => number, meta: number, escuchar: (f: (() => void) | null) => void): Promise<void> {
  while (cuenta() < meta) await new Promise<void>((r) => escuchar(r));
  escuchar(null);
}

const mediana = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function benchEscrituras(): Promise<void> {
  const now = Instant.now();
  const db = await baseSembrada(now);
  let corridas = 0;
  let alCorrer: (() => void) | null = null;
  const oculto = new SettableWatchScope('shown');
  const arranque = primeros(OCULTAS + 1);
  const vistas = new Set<number>();
  const suscripciones = Array.from({ length: OCULTAS }, (_, k) =>
    withWatchScope(
      db.watch('SELECT count(*) AS n FROM outbox WHERE payload LIKE ?', [`%${300 + k}%`], ['outbox'], () => {
        corridas++;
        alCorrer?.();
      }),
      oculto,
    ).subscribe(() => {
      if (!vistas.has(k)) {
        vistas.add(k);
        arranque.uno();
      }
    }),
  );
  let alMostrada: (() => void) | null = null;
  let primeraMostrada = true;
  const mostrada = db.watch('SELECT count(*) AS n FROM outbox WHERE estado = ?', ['pendiente'], ['outbox'], (r) => r).subscribe(() => {
    if (primeraMostrada) {
      primeraMostrada = false;
      arranque.uno();
    }
    alMostrada?.();
  });
  await arranque.listo;
  // The hidden tabs' queries are in a tab that is not shown.
  oculto.set('paused');

  corridas = 0;
  const t0 = performance.now();
  for (let i = 0; i < ESCRITURAS * 10; i++) await db.execute("UPDATE outbox SET estado = 'pendiente' WHERE estado = 'enviando'", [], ['outbox']);
  // Whatever those writes queued has run before this answers.
  await db.select('SELECT 1');
  const porNoOp = (performance.now() - t0) / (ESCRITURAS * 10);
  line('an UPDATE that changes no row, 41 watchers of its table', porNoOp * 1000, 'µs each');
  console.log(`${'  watched queries re-run by those writes'.padEnd(58)} ${String(corridas).padStart(9)}   (goal 0)`);

  corridas = 0;
  const tiempos: number[] = [];
  for (let i = 0; i < ESCRITURAS; i++) {
    const visto = new Promise<void>((r) => (alMostrada = r));
    const t = performance.now();
    await insertRow(db, db.outbox, fila(FILAS + i, now, 'pendiente'));
    await visto;
    tiempos.push(performance.now() - t);
    alMostrada = null;
    await db.select('SELECT 1');
  }
  line('a record written: the shown query has its new result', mediana(tiempos) * 1000, 'µs (median)');
  console.log(`${`  hidden queries run meanwhile (of ${OCULTAS * ESCRITURAS})`.padEnd(58)} ${String(corridas).padStart(9)}`);

  // Under a page rather than in a hidden tab: they run, after the shown one.
  oculto.set('hidden');
  await hastaCorridas(() => corridas, OCULTAS, (f) => (alCorrer = f));
  const tiemposBajo: number[] = [];
  for (let i = 0; i < ESCRITURAS; i++) {
    const visto = new Promise<void>((r) => (alMostrada = r));
    const antes = corridas;
    const t = performance.now();
    await insertRow(db, db.outbox, fila(FILAS + ESCRITURAS + i, now, 'pendiente'));
    await visto;
    tiemposBajo.push(performance.now() - t);
    alMostrada = null;
    await hastaCorridas(() => corridas - antes, OCULTAS, (f) => (alCorrer = f));
  }
  line('  the same, the 40 queries under a page: new result', mediana(tiemposBajo) * 1000, 'µs (median)');
  suscripciones.forEach((s) => s.unsubscribe());
  mostrada.unsubscribe();
  await db.close();
}
