// The store's own machinery (validation, write records, SQL text, change
// notification) measured against the same statements sent raw to the engine.
import { AppDatabase } from '../src/core/db/app-database';
import { Instant } from '../src/core/db/instant';
import { insertRow } from '../src/core/db/table';
import { OutboxCompanion } from '../src/core/db/tables';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { SqlEngine, SqlValue } from '../src/platform/sqlite/types';
import { line, ratePerSecond, ratio } from './measure';

const PAYLOAD = JSON.stringify({ modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false });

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
const RAW_UPSERT =
  RAW_INSERT +
  ' ON CONFLICT ("id") DO UPDATE SET "id" = ?, "tipo" = ?, "payload" = ?, "hash" = ?, "ocurrido_en" = ?, "clase" = ?, "establecimiento_id" = ?, "depende_de" = ?';

function rawParams(i: number, now: Instant): SqlValue[] {
  return [`id-${i}`, 'hacienda.pesaje', PAYLOAD, 'a'.repeat(64), now.toSqlText(), 'evento', 'est-1', null];
}

async function freshDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeEngine);
  await db.select('SELECT 1');
  return db;
}

/** A fresh file with the same schema, to be written to directly. */
async function rawEngine(): Promise<SqlEngine> {
  const engine = await openNodeEngine();
  const schema = new AppDatabase(async () => engine);
  await schema.select('SELECT 1');
  return engine;
}

export async function benchStore(): Promise<void> {
  const now = Instant.now();
  const N = 3000;

  const db = await freshDatabase();
  const ours = await ratePerSecond(N, (i) => db.transaction((tx) => insertRow(tx, db.outbox, companion(i, now))));
  await db.close();

  const engine = await rawEngine();
  const raw = await ratePerSecond(N, async (i) => {
    await engine.run('BEGIN IMMEDIATE');
    await engine.run(RAW_INSERT, rawParams(i, now));
    await engine.run('COMMIT');
  });
  line('single-row transactions/s, write records', ours, 'tx/s');
  line('single-row transactions/s, raw engine', raw, 'tx/s');
  ratio('  machinery / raw', ours, raw, '>= 0.75');

  const ROWS = 10_000;
  // Best of three fresh runs each: one 10,000-row transaction is a single sample.
  let oursRows = 0;
  let rawRows = 0;
  for (let round = 0; round < 3; round++) {
    const upsertDb = await freshDatabase();
    const t0 = performance.now();
    await upsertDb.transaction(async (tx) => {
      for (let i = 0; i < ROWS; i++) await insertRow(tx, upsertDb.outbox, companion(i, now), 'upsert');
    });
    oursRows = Math.max(oursRows, (ROWS * 1000) / (performance.now() - t0));
    await upsertDb.close();

    const rawDb = await rawEngine();
    const t1 = performance.now();
    await rawDb.run('BEGIN IMMEDIATE');
    for (let i = 0; i < ROWS; i++) {
      const p = rawParams(i, now);
      await rawDb.run(RAW_UPSERT, [...p, ...p]);
    }
    await rawDb.run('COMMIT');
    rawRows = Math.max(rawRows, (ROWS * 1000) / (performance.now() - t1));
    await rawDb.close();
  }
  await engine.close();
  line('10,000-row upsert in one transaction, write records', oursRows, 'rows/s');
  line('10,000-row upsert in one transaction, raw engine', rawRows, 'rows/s');
  ratio('  machinery / raw', oursRows, rawRows, '>= 0.75');

  const quiet = await freshDatabase();
  const alone = await ratePerSecond(N, (i) => quiet.transaction((tx) => insertRow(tx, quiet.outbox, companion(i, now))));
  await quiet.close();

  const watched = await freshDatabase();
  let reruns = 0;
  const subs = Array.from({ length: 50 }, (_, k) =>
    watched
      .watch('SELECT count(*) AS n FROM animales WHERE especie = ?', [`E${k}`], ['animales'], () => reruns++)
      .subscribe(),
  );
  await new Promise((r) => setTimeout(r, 50));
  const initialRuns = reruns;
  const withWatchers = await ratePerSecond(N, (i) =>
    watched.transaction((tx) => insertRow(tx, watched.outbox, companion(i, now))),
  );
  subs.forEach((s) => s.unsubscribe());
  await watched.close();
  line('single-row transactions/s, 50 watched queries on other tables', withWatchers, 'tx/s');
  ratio('  with watchers / without', withWatchers, alone, '>= 0.75');
  console.log(`${'  watched queries re-run by those writes'.padEnd(58)} ${String(reruns - initialRuns).padStart(9)}   (goal 0)`);
}
