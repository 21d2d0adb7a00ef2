// The store's own machinery (validation, write records, SQL text, change
// notification) measured against the same statements sent raw to the engine.
import { AppDatabase } from '../src/core/db/app-database';
import { Instant } from '../src/core/valores/instant';
import { insertRow } from '../src/core/db/table';
import { OutboxCompanion } from '../src/core/db/tables';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { SqlEngine, SqlValue } from '../src/platform/sqlite/types';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

/**
 * Serialised once while the module loads, so the JSON work stays out of both measured loops and
 * the two sides write the same text.
 */
const PAYLOAD = JSON.stringify({ modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false });

/**
 * Builds the same eight values, in the same order, as `rawParams`. A change to one must be made to
 * the other, or the ratios would compare different writes. The id comes from `i`, so rows of one
 * run never share a key.
 */
function companion(i: number, now: Instant) {
  return OutboxCompanion.insert({
    id: `id-${i}`,
    tipo: 'hacienda.pesaje',
    payload: PAYLOAD,
    hash: 'a'.repeat(64),
    ocurridoEn: now,
    clase: 'evento',
    establecimientoId: 'est-1',
    dependeDe: null,
  });
}

/** The statement our machinery sends for `companion`, to replay it raw. */
const RAW_INSERT =
  'INSERT INTO "outbox" ("id", "tipo", "payload", "hash", "ocurrido_en", "clase", "establecimiento_id", "depende_de") VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * Takes sixteen parameters: eight for VALUES and the same eight again for the SET list, because
 * each `?` is bound by its position.
 */
const RAW_UPSERT =
  RAW_INSERT +
  ' ON CONFLICT ("id") DO UPDATE SET "id" = ?, "tipo" = ?, "payload" = ?, "hash" = ?, "ocurrido_en" = ?, "clase" = ?, "establecimiento_id" = ?, "depende_de" = ?';

/**
 * The order must follow the column list of `RAW_INSERT`. The instant is converted and the hash
 * text built on each call, so the raw side pays for preparing its values too.
 */
function rawParams(i: number, now: Instant): SqlValue[] {
  return [`id-${i}`, 'hacienda.pesaje', PAYLOAD, 'a'.repeat(64), now.toSqlText(), 'evento', 'est-1', null];
}

async function freshDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeEngine);
  // The constructor is given a way to open the engine, not an open one. Awaiting a trivial query
  // here gets the opening done before a caller starts its clock.
  await db.select('SELECT 1');
  return db;
}

/** A fresh file with the same schema, to be written to directly. */
async function rawEngine(): Promise<SqlEngine> {
  const engine = await openNodeEngine();
  // This wrapper serves only to put the schema into the engine through its first query. It is then
  // dropped without being closed, since the caller goes on using the engine and closes it.
  const schema = new AppDatabase(async () => engine);
  await schema.select('SELECT 1');
  return engine;
}

async function writeRecordsRate(n: number, now: Instant, watchers = 0): Promise<{ rate: number; reruns: number }> {
  const db = await freshDatabase();
  let reruns = 0;
  // The watchers depend on `animales` while the measured writes go to `outbox`, so a good result
  // is no further call of the counter. Each has its own parameter, E0 to E49 for fifty, which
  // keeps the queries distinct.
  const subs = Array.from({ length: watchers }, (_, k) =>
    db.watch('SELECT count(*) AS n FROM animales WHERE especie = ?', [`E${k}`], ['animales'], () => reruns++).subscribe(),
  );
  await new Promise((r) => setTimeout(r, 20));
  // The first run of each query is not a re-run. If fifty watchers have each run once by now, the
  // baseline is 50, and a final counter of 50 gives 0.
  const initial = reruns;
  const rate = await ratePerSecond(n, (i) => db.transaction((tx) => insertRow(tx, db.outbox, companion(i, now))));
  subs.forEach((s) => s.unsubscribe());
  await db.close();
  return { rate, reruns: reruns - initial };
}

async function rawTransactionsRate(n: number, now: Instant): Promise<number> {
  const engine = await rawEngine();
  const rate = await ratePerSecond(n, async (i) => {
    // One explicit transaction for each row, to match the one `db.transaction` per row on the
    // other side. IMMEDIATE takes SQLite's write lock at the start instead of at the first write.
    await engine.run('BEGIN IMMEDIATE');
    await engine.run(RAW_INSERT, rawParams(i, now));
    await engine.run('COMMIT');
  });
  await engine.close();
  return rate;
}

async function upsertRate(rows: number, now: Instant): Promise<number> {
  const db = await freshDatabase();
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) await insertRow(tx, db.outbox, companion(i, now), 'upsert');
  });
  // The transaction has been awaited, so its commit is inside the measured time, while opening and
  // closing are not. For example, 10,000 rows in 250 ms give 40,000 rows/s.
  const rate = (rows * 1000) / (performance.now() - t0);
  await db.close();
  return rate;
}

async function rawUpsertRate(rows: number, now: Instant): Promise<number> {
  const engine = await rawEngine();
  const t0 = performance.now();
  await engine.run('BEGIN IMMEDIATE');
  for (let i = 0; i < rows; i++) {
    const p = rawParams(i, now);
    await engine.run(RAW_UPSERT, [...p, ...p]);
  }
  await engine.run('COMMIT');
  const rate = (rows * 1000) / (performance.now() - t0);
  await engine.close();
  return rate;
}

export async function benchStore(): Promise<void> {
  const now = Instant.now();
  const N = 2000;
  const ROWS = 10_000;

  const [ours, raw] = await bestOfAlternating(
    3,
    async () => (await writeRecordsRate(N, now)).rate,
    () => rawTransactionsRate(N, now),
  );
  line('single-row transactions/s, write records', ours, 'tx/s');
  line('single-row transactions/s, raw engine', raw, 'tx/s');
  ratio('  machinery / raw', ours, raw, '>= 0.75');

  const [oursRows, rawRows] = await bestOfAlternating(
    5,
    () => upsertRate(ROWS, now),
    () => rawUpsertRate(ROWS, now),
  );
  line('10,000-row upsert in one transaction, write records', oursRows, 'rows/s');
  line('10,000-row upsert in one transaction, raw engine', rawRows, 'rows/s');
  ratio('  machinery / raw', oursRows, rawRows, '>= 0.75');

  let reruns = 0;
  const [withWatchers, alone] = await bestOfAlternating(
    3,
    async () => {
      const r = await writeRecordsRate(N, now, 50);
      // Adds up the re-runs of every round, not just the fastest, so a single one in any round
      // shows in the printed total.
      reruns += r.reruns;
      return r.rate;
    },
    async () => (await writeRecordsRate(N, now)).rate,
  );
  line('single-row transactions/s, 50 watched queries on other tables', withWatchers, 'tx/s');
  ratio('  with watchers / without', withWatchers, alone, '>= 0.75');
  console.log(`${'  watched queries re-run by those writes'.padEnd(58)} ${String(reruns).padStart(9)}   (goal 0)`);
}
