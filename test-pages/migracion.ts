// A page of the build that writes a database file of the first release into the
// browser's storage and opens it with the current database object, for the
// end-to-end tests of the upgrade, through `window.migracionTest`.
import { AppDatabase } from '../src/core/db/app-database';
import type { SqlEngine, SqlEngineOpener, SqlRow } from '../src/platform/sqlite/types';
import { workerEngineOpener } from '../src/platform/sqlite/worker-engine';

// Verbatim what the first release created; kept apart from the schema history so
// that the test does not take the history's word for it.
const VERSION_1 = [
  'CREATE TABLE IF NOT EXISTS "outbox" ("id" TEXT NOT NULL, "tipo" TEXT NOT NULL, "payload" TEXT NOT NULL, ' +
    '"hash" TEXT NULL, "ocurrido_en" TEXT NOT NULL, "creado_en" TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, ' +
    `"estado" TEXT NOT NULL DEFAULT 'pendiente', "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL, ` +
    '"sincronizado_en" TEXT NULL, PRIMARY KEY(id));',
  'CREATE TABLE IF NOT EXISTS "animales" ("id" TEXT NOT NULL, "especie" TEXT NOT NULL, "caravana" TEXT NULL, ' +
    '"rfid" TEXT NULL, "sexo" TEXT NULL, "raza" TEXT NULL, "categoria" TEXT NULL, "nacimiento" TEXT NULL, ' +
    '"creado_en" TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, "actualizado_en" TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, ' +
    'PRIMARY KEY(id));',
];

const OUTBOX_ROWS: readonly (readonly [string, string, string, number, string | null])[] = [
  ['o-1', 'sincronizado', '{"establecimiento_id":"est-1","id":"o-1","tipo":"hacienda.pesaje"}', 1, null],
  ['o-2', 'error', '{"establecimiento_id":"est-1","id":"o-2","tipo":"sanidad.vacunacion"}', 2, 'Sin conexión'],
  ['o-3', 'pendiente', 'no es JSON', 0, null],
];

export interface UpgradeReport {
  readonly userVersion: number;
  readonly tables: string[];
  readonly indexes: string[];
  readonly outbox: SqlRow[];
  readonly animales: SqlRow[];
  readonly integrity: string[];
}

export interface KilledUpgrade {
  /** How the opening failed when the worker was ended in the middle of step 3→4. */
  readonly openingError: string | null;
  /** What the file held right after: the version and the outbox's columns and states. */
  readonly versionAfterKill: number;
  readonly outboxColumnsAfterKill: number;
  readonly outboxStatesAfterKill: string[];
  /** The next opening, by a new database object. */
  readonly reopened: UpgradeReport;
}

export interface MigracionTest {
  /** Writes a version-1 file named `fileName`, then opens it with the database object. */
  upgradeFromVersion1(fileName: string): Promise<UpgradeReport>;
  /**
   * Writes a version-1 file, ends the worker while the upgrade adds the animals'
   * columns, and opens the file again.
   */
  upgradeKilledThenReopened(fileName: string): Promise<KilledUpgrade>;
}

declare global {
  interface Window {
    migracionTest: MigracionTest;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

async function withRawFile<T>(fileName: string, body: (engine: SqlEngine) => Promise<T>): Promise<T> {
  const engine = await workerEngineOpener(fileName)();
  try {
    return await body(engine);
  } finally {
    await engine.close();
  }
}

async function writeVersion1(fileName: string): Promise<void> {
  await withRawFile(fileName, async (engine) => {
    for (const sql of VERSION_1) await engine.run(sql);
    for (const [id, estado, payload, intentos, ultimoError] of OUTBOX_ROWS) {
      await engine.run(
        `INSERT INTO outbox (id, tipo, payload, ocurrido_en, estado, intentos, ultimo_error)
         VALUES (?, 'hacienda.pesaje', ?, '2023-11-02T10:00:00.000-03:00', ?, ?, ?)`,
        [id, payload, estado, intentos, ultimoError],
      );
    }
    await engine.run("INSERT INTO animales (id, especie, caravana, sexo) VALUES ('a-1', 'bovino', 'AR 0042', 'hembra')");
    await engine.run('PRAGMA user_version = 1');
  });
}

async function report(db: AppDatabase): Promise<UpgradeReport> {
  const names = async (sql: string) => (await db.select(sql)).map((r) => String(r['name']));
  return {
    userVersion: Number((await db.select('PRAGMA user_version'))[0]?.['user_version']),
    tables: await names("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    indexes: await names("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name"),
    outbox: await db.select(
      'SELECT id, estado, intentos, ultimo_error, clase, establecimiento_id FROM outbox ORDER BY id',
    ),
    animales: await db.select(
      'SELECT id, especie, caravana, sexo, estado, origen_local, establecimiento_id FROM animales ORDER BY id',
    ),
    integrity: (await db.select('PRAGMA integrity_check')).map((r) => String(r['integrity_check'])),
  };
}

async function openAndReport(fileName: string): Promise<UpgradeReport> {
  const db = new AppDatabase(workerEngineOpener(fileName));
  try {
    return await report(db);
  } finally {
    await db.close();
  }
}

window.migracionTest = {
  async upgradeFromVersion1(fileName) {
    await writeVersion1(fileName);
    return openAndReport(fileName);
  },

  async upgradeKilledThenReopened(fileName) {
    await writeVersion1(fileName);
    const opener = workerEngineOpener(fileName);
    const killing: SqlEngineOpener = async () => {
      const engine = await opener();
      return {
        run(sql, params) {
          const sent = engine.run(sql, params);
          if (sql.includes('ADD COLUMN "castrado"')) opener.terminate();
          return sent;
        },
        close: () => engine.close(),
        lost: () => engine.lost?.() ?? false,
      };
    };
    const killed = new AppDatabase(killing);
    const openingError = await killed.select('SELECT 1').then(
      () => null,
      (e: unknown) => errorText(e),
    );
    await killed.close();

    const afterKill = await withRawFile(fileName, async (engine) => ({
      versionAfterKill: Number((await engine.run('PRAGMA user_version')).rows[0]?.['user_version']),
      outboxColumnsAfterKill: (await engine.run('PRAGMA table_info(outbox)')).rows.length,
      outboxStatesAfterKill: (await engine.run('SELECT estado FROM outbox ORDER BY id')).rows.map((r) =>
        String(r['estado']),
      ),
    }));
    return { openingError, ...afterKill, reopened: await openAndReport(fileName) };
  },
};

document.getElementById('estado')!.textContent = 'lista';
