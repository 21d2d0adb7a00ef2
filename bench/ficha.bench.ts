// The record card of an animal with 500 events in a herd of 5,000 animals and
// 20,000 more events: the first emission of the card's three keyed providers (the
// animal, its identifications, its events, each a watched query mapped to rows)
// against the same three statements run plain, in the same database; then the
// providers with the summary's weight series. The providers are built here as
// the card builds them, each a keyed family over the herd repository's own
// statements: the repository module reads the build settings, which a plain Node
// run lacks.
import { firstValueFrom } from 'rxjs';
import { generarHacienda } from '../server/generador-hacienda';
import { AppDatabase } from '../src/core/db/app-database';
import { watchRows } from '../src/core/db/table';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import { familiaDeStreams } from '../src/providers/familia-de-streams';
import { serieDePesos } from '../src/features/pesajes/serie-de-pesos';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { ProviderContainer } from '../src/providers/container';
import { bestOfAlternating, ratePerSecond, ratio } from './measure';

const EST = 'est-bench';
const ANIMALES = 5000;
/**
 * Applies to every animal but the chosen one: 4,999 × 4 gives 19,996 events, plus the chosen
 * animal's 500, or 20,496 in all.
 */
const EVENTOS_POR_ANIMAL = 4;
const EVENTOS_DEL_ANIMAL = 500;

const RAW_ANIMAL = 'SELECT * FROM animales WHERE id = ?';
const RAW_IDENTIFICACIONES = 'SELECT * FROM identificaciones WHERE animal_id = ? ORDER BY vigente DESC';
/**
 * Shared by the provider and the raw side, so both run identical SQL. Sorting by `julianday`
 * compares instants rather than text, so differing offsets still order correctly; `rowid` settles
 * ties, the later insert first.
 */
const RAW_EVENTOS = `SELECT e.* FROM eventos e JOIN evento_animales ea ON ea.evento_id = e.id
  WHERE ea.animal_id = ? ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC`;

const TIPOS = ['hacienda.pesaje', 'sanidad.vacunacion', 'reproduccion.tacto'] as const;

/**
 * Only weighings carry a weight, written as a decimal string between 300 and 499: `i` = 201 gives
 * "301".
 */
function payload(tipo: string, i: number): string {
  if (tipo === 'hacienda.pesaje') return JSON.stringify({ modo: 'individual', peso_kg: String(300 + (i % 200)) });
  if (tipo === 'sanidad.vacunacion') return JSON.stringify({ producto_nombre: `Vacuna ${i}` });
  return JSON.stringify({ resultado: 'vacia' });
}

/**
 * Fills the herd first, then the events, and answers the id of the one animal that holds the long
 * history. The animals go in by hundreds, each batch in a single transaction.
 */
async function sembrar(db: AppDatabase): Promise<string> {
  const { animales } = generarHacienda(EST, { animales: ANIMALES, hoy: '2025-03-01' });
  const servidor = new ServidorOps(db);
  for (let i = 0; i < animales.length; i += 100) {
    await db.transaction(async (tx) => {
      for (const a of animales.slice(i, i + 100)) await servidor.upsertAnimalServidor(tx, EST, a);
    });
  }
  const ids = animales.map((a) => a['id'] as string);
  const elegido = ids[Math.floor(ids.length / 2)]!;
  const eventos: Array<[string, string]> = [];
  ids.forEach((id, a) => {
    // Skipping the chosen animal keeps its total at exactly `EVENTOS_DEL_ANIMAL`, which
    // `benchFicha` checks.
    if (id === elegido) return;
    for (let k = 0; k < EVENTOS_POR_ANIMAL; k++) eventos.push([id, `e-${a}-${k}`]);
  });
  for (let k = 0; k < EVENTOS_DEL_ANIMAL; k++) eventos.push([elegido, `propio-${k}`]);
  for (let i = 0; i < eventos.length; i += 500) {
    await db.transaction(async (tx) => {
      for (const [animalId, id] of eventos.slice(i, i + 500)) {
        // The number after the last dash drives type, day and payload: `e-12-3` gives 3,
        // `propio-120` gives 120. The chosen animal's 0 to 499 cycle through the three types,
        // which makes 167 of them weighings.
        const n = Number(id.split('-').at(-1));
        const tipo = TIPOS[n % TIPOS.length]!;
        // `Date.UTC` carries excess days into later months, so n = 31 asks for 32 January and
        // yields 2020-02-01. Building and printing in UTC keeps the day independent of the
        // machine's time zone. The chosen animal's 500 events fall on 500 different days.
        const dia = new Date(Date.UTC(2020, 0, 1 + (n % 1500))).toISOString().slice(0, 10);
        await tx.execute(
          `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, payload, confianza, local)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'integridad_registrada', 0)`,
          [id, EST, id, tipo, dia, `${dia}T00:00:00.000 -03:00`, payload(tipo, n)],
          ['eventos'],
        );
        await tx.execute('INSERT INTO evento_animales (evento_id, animal_id) VALUES (?, ?)', [id, animalId], ['evento_animales']);
      }
    });
  }
  return elegido;
}

/** As `HaciendaRepo::watchAnimal`, `watchIdentificaciones` and `watchEventosAnimal` watch them. */
function proveedores(db: AppDatabase) {
  // Mapping happens inside the watched queries, so its cost counts in each emission. The
  // identifications' condition and order must stay equivalent to `RAW_IDENTIFICACIONES`, or the
  // two sides would no longer do the same work.
  return {
    animal: familiaDeStreams('fichaAnimalProvider', (_ctx, id) =>
      db.watch(RAW_ANIMAL, [id], ['animales'], (filas) => (filas[0] ? db.animales.map(filas[0]) : null)),
    ),
    identificaciones: familiaDeStreams('identificacionesAnimalProvider', (_ctx, id) =>
      watchRows(db, db.identificaciones, 'animal_id = ?', [id], 'vigente DESC'),
    ),
    eventos: familiaDeStreams('timelineAnimalProvider', (_ctx, id) =>
      db.watch(RAW_EVENTOS, [id], ['eventos', 'evento_animales'], (filas) => filas.map((f) => db.eventos.map(f))),
    ),
  };
}

export async function benchFicha(): Promise<void> {
  const db = new AppDatabase(openNodeEngine);
  const container = new ProviderContainer();
  const animalId = await sembrar(db);
  const p = proveedores(db);
  /** The first value of each of the card's providers, read as the card opens. */
  const primeras = (_contenedor: ProviderContainer, id: string) =>
    Promise.all([
      firstValueFrom(container.read(p.animal(id).stream)),
      firstValueFrom(container.read(p.identificaciones(id).stream)),
      firstValueFrom(container.read(p.eventos(id).stream)),
    ]);

  const [, , eventos] = await primeras(container, animalId);
  // A wrong count means the seeding or the join changed, and the figures below would describe
  // another card.
  if (eventos.length !== EVENTOS_DEL_ANIMAL) throw new Error(`The card read ${eventos.length} events.`);

  // Started together like the providers, but the rows stay unmapped: the ratio therefore shows
  // what watching and mapping add.
  const raw = () =>
    Promise.all([db.select(RAW_ANIMAL, [animalId]), db.select(RAW_IDENTIFICACIONES, [animalId]), db.select(RAW_EVENTOS, [animalId])]);
  const [nuestras, crudas] = await bestOfAlternating(
    3,
    () => ratePerSecond(20, () => primeras(container, animalId)),
    () => ratePerSecond(20, raw),
  );
  // Rates become times here: 250 openings per second print as 4.00 ms.
  console.log(`${'card providers, first emission (500 events)'.padEnd(58)} ${(1000 / nuestras).toFixed(2).padStart(9)} ms`);
  console.log(`${'  raw: the same three statements'.padEnd(58)} ${(1000 / crudas).toFixed(2).padStart(9)} ms`);
  ratio('  first emission / raw statements', 1000 / nuestras, 1000 / crudas, '<= 2');

  // Reads all three providers again and builds the series from the third result, the events, so
  // this time includes the emission itself.
  const resumen = await ratePerSecond(20, async () => serieDePesos((await primeras(container, animalId))[2]));
  console.log(`${'providers and the summary\'s weight series'.padEnd(58)} ${(1000 / resumen).toFixed(2).padStart(9)} ms`);
  ratio('  with the weight series / raw statements', 1000 / resumen, 1000 / crudas, '<= 2.5');

  // `EXPLAIN QUERY PLAN` describes the steps without running the query, showing whether the events
  // are reached by index search or by scan.
  const plan = await db.select(`EXPLAIN QUERY PLAN ${RAW_EVENTOS}`, [animalId]);
  console.log(`  plan of the events: ${plan.map((p) => String(p['detail'])).join('; ')}`);
  await container.dispose();
  await db.close();
}
