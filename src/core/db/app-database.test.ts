/*
 * Checks AppDatabase by running SQL on real SQLite databases: what opening creates or refuses, how
 * settings are stored and watched, when an establishment counts as fully anchored, and what the
 * purge deletes. Tests that must read or alter the database behind the object's back take a shared
 * test file, whose `engine` runs SQL directly and whose `log` holds the statements sent. The
 * others build an AppDatabase straight on `openNodeEngine` and start from empty tables. The
 * connection opens on the first statement, so the opening tests send a throwaway `ajuste('x')`
 * before they look at anything.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { SchemaDowngradeException, UnknownMigrationException } from './app-database-steps';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { sharedTestFile } from './shared-test-file.test-support';

/**
 * The first fourteen names follow `allSchemaEntities`, the order in which `onOpen` creates the
 * tables. `grupos_activos` has no table object there: it comes last because the GRUPOS_ACTIVOS
 * statements run after every `createTableSql`.
 */
const SCHEMA_ORDER = [
  'outbox',
  'animales',
  'establecimientos',
  'ajustes',
  'catalogos',
  'identificaciones',
  'eventos',
  'evento_animales',
  'archivos_pendientes',
  'documentos',
  'lotes',
  'potreros',
  'productos_sanitarios',
  'tareas',
  'grupos_activos',
];

describe('AppDatabase opening', () => {
  it('creates a new file at version 16 with its tables in schema order, its indexes and the triggers that keep the search texts and the groups of active animals', async () => {
    const file = await sharedTestFile();
    const db = file.open();
    // Building the object must send nothing: the log stays empty until the read below opens the
    // connection.
    expect(file.log).toEqual([]);
    await db.ajuste('x');
    // In a newly created file the rowids of sqlite_master follow creation order, so this order is
    // the order in which `onOpen` ran its statements.
    const tables = await file.engine.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.rows.map((r) => r['name'])).toEqual(SCHEMA_ORDER);
    // The name filter leaves out the `sqlite_autoindex_` entries that SQLite adds by itself for
    // primary keys and unique constraints.
    const indexes = await file.engine.run(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY rowid",
    );
    // The first six come from `createIndexes`; the rest follow from the statement lists `onOpen`
    // runs after it. Moving a statement between those lists, or reordering them, changes this
    // expectation even if the set of indexes stays the same.
    expect(indexes.rows.map((r) => r['name'])).toEqual([
      'idx_outbox_estado',
      'idx_animales_caravana',
      'idx_animales_rfid',
      'idx_identificaciones_valor',
      'idx_evento_animales_animal',
      'idx_eventos_est_orden',
      'idx_animales_recientes',
      'idx_animales_busqueda',
      'idx_outbox_creado',
      'idx_eventos_actividad',
      'idx_eventos_sin_anclar',
      'idx_animales_lote_categoria',
      'idx_animales_potrero',
      'idx_animales_lote',
      'idx_animales_resumen',
      'idx_animales_partos',
      'idx_animales_reactores',
      'idx_animales_retiros',
      'idx_grupos_activos',
    ]);
    // The table is compared along with the name, so a trigger attached to the wrong table fails
    // here too.
    const triggers = await file.engine.run("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid");
    expect(triggers.rows).toEqual([
      { name: 'identificaciones_busqueda_alta', tbl_name: 'identificaciones' },
      { name: 'identificaciones_busqueda_baja', tbl_name: 'identificaciones' },
      { name: 'identificaciones_busqueda_cambio', tbl_name: 'identificaciones' },
      { name: 'animales_busqueda_alta', tbl_name: 'animales' },
      { name: 'animales_grupos_alta', tbl_name: 'animales' },
      { name: 'animales_grupos_baja', tbl_name: 'animales' },
      { name: 'animales_grupos_cambio', tbl_name: 'animales' },
    ]);
    // `onOpen` writes the version in the same transaction as the tables. With 0 left here, the
    // next opening would take the file for a new one and try to create everything again.
    expect((await file.engine.run('PRAGMA user_version')).rows[0]?.['user_version']).toBe(16);
    expect((await file.engine.run('PRAGMA foreign_keys')).rows[0]?.['foreign_keys']).toBe(1);
  });

  it('opens a file already at version 16 without creating anything, but still switches foreign keys on keeps temporary files in memory and sizes its cache', async () => {
    const file = await sharedTestFile();
    await file.open().ajuste('x');
    // Emptied so that the assertions below see only the second opening; the first one legitimately
    // logged its CREATE statements.
    file.log.length = 0;
    // Foreign key enforcement belongs to the connection and is not stored in the file, so each
    // opening has to ask for it again.
    await file.engine.run('PRAGMA foreign_keys = OFF');
    await file.open().ajuste('x');
    expect(file.log.filter((s) => /CREATE|ALTER|user_version =/.test(s))).toEqual([]);
    expect(file.log).toContain('PRAGMA foreign_keys = ON');
    // Every connection keeps SQLite's temporary files in memory, not in the VFS's storage.
    expect(file.log).toContain('PRAGMA temp_store = MEMORY');
    // SQLite reports this setting as a number: 0 is the default, 1 is file and 2 is memory.
    expect((await file.engine.run('PRAGMA temp_store')).rows[0]?.['temp_store']).toBe(2);
    // And a page cache that holds the herd list's indexes of a large herd.
    expect((await file.engine.run('PRAGMA cache_size')).rows[0]?.['cache_size']).toBe(-16384);
  });

  // The two versions fail at different points. 17 is above 16 and is refused before any step is
  // looked up; -1 is below 16, so a step is looked up and none starts there. 0 could not serve as
  // the unknown version, because `onOpen` reads it as a new file and creates the schema.
  it.each([
    [17, SchemaDowngradeException, /newer than 16: the steps can only upgrade/],
    [-1, UnknownMigrationException, /^Unknown migration from -1$/],
  ])('refuses a file at version %i and leaves it unchanged', async (version, exception, message) => {
    const file = await sharedTestFile();
    await file.engine.run(`PRAGMA user_version = ${version}`);
    const db = file.open();
    // One attempt is kept in a variable so that both its class and its message can be checked on
    // the same rejection.
    const failure = db.ajuste('x');
    await expect(failure).rejects.toBeInstanceOf(exception);
    await expect(failure).rejects.toThrow(message);
    // The database object stays unusable; the file keeps its version and gains no table.
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(exception);
    expect((await file.engine.run('PRAGMA user_version')).rows[0]?.['user_version']).toBe(version);
    expect((await file.engine.run("SELECT count(*) AS n FROM sqlite_master")).rows[0]?.['n']).toBe(0);
  });
});

describe('AppDatabase settings', () => {
  it('reads none for a key never saved, and deleting it is no error', async () => {
    const db = new AppDatabase(openNodeEngine);
    expect(await db.ajuste('nunca')).toBeNull();
    // A null value becomes a DELETE, which succeeds even when it matches no row.
    await db.guardarAjuste('nunca', null);
    expect(await db.select('SELECT * FROM ajustes')).toEqual([]);
  });

  it('replaces the value of a key saved twice and keeps one row; an empty text is a value', async () => {
    const db = new AppDatabase(openNodeEngine);
    await db.guardarAjuste('sync:ultimo_ok', 'primero');
    await db.guardarAjuste('sync:ultimo_ok', 'segundo');
    // Comparing the whole table shows that the second save replaced the row: a plain insert would
    // have failed or left two.
    expect(await db.select('SELECT clave, valor FROM ajustes')).toEqual([{ clave: 'sync:ultimo_ok', valor: 'segundo' }]);
    await db.guardarAjuste('vacio', '');
    expect(await db.ajuste('vacio')).toBe('');
  });

  it('watches a key: none, then its value, then none again once deleted', async () => {
    const db = new AppDatabase(openNodeEngine);
    const seen: Array<string | null> = [];
    const sub = db.watchAjuste('establecimiento_activo').subscribe((v) => seen.push(v));
    // Polls every 5 ms until `n` values have arrived. It has no limit of its own, so a value that
    // fails to arrive shows up as the test's timeout.
    const until = async (n: number) => {
      while (seen.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    // Each value is awaited before the next write, so the expected sequence does not depend on how
    // quickly the watch reacts to writes.
    await until(1);
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    await until(2);
    await db.guardarAjuste('establecimiento_activo', null);
    await until(3);
    sub.unsubscribe();
    expect(seen).toEqual([null, 'est-1', null]);
  });
});

describe('AppDatabase.watchTodoAnclado', () => {
  // `updates` names `eventos` because the watch is told of changes by table name. The event is its
  // own root: `id` is bound twice.
  const insertEvento = (db: AppDatabase, id: string, est: string, local: number, confianza: string) =>
    db.execute(
      `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, local, confianza)
       VALUES (?, ?, ?, 'hacienda.pesaje', '2024-03-05', '2024-03-05T00:00:00.000 -03:00', ?, ?)`,
      [id, est, id, local, confianza],
      ['eventos'],
    );

  it('is true only while the establishment has events and the server anchored all of them', async () => {
    const db = new AppDatabase(openNodeEngine);
    const seen: boolean[] = [];
    const sub = db.watchTodoAnclado('est-1').subscribe((v) => seen.push(v));
    const until = async (n: number) => {
      while (seen.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    await until(1); // no events
    // `confianza` already has the anchored value here, so `local = 1` alone keeps the result
    // false.
    await insertEvento(db, 'e1', 'est-1', 1, 'integridad_registrada');
    await until(2); // still local
    await db.execute("UPDATE eventos SET local = 0 WHERE id = 'e1'", [], ['eventos']);
    await until(3); // anchored
    // The watch is notified per table, not per establishment: this write makes it emit again with
    // the same value, which is why `true` appears twice in a row below.
    await insertEvento(db, 'e2', 'est-2', 1, 'declarado');
    await until(4); // another establishment's event changes nothing
    await insertEvento(db, 'e3', 'est-1', 0, 'declarado');
    await until(5); // not local, but only declared
    await db.execute("UPDATE eventos SET confianza = 'integridad_registrada' WHERE id = 'e3'", [], ['eventos']);
    await until(6);
    await insertEvento(db, 'e4', 'est-1', 1, 'declarado');
    await until(7); // a new local event
    sub.unsubscribe();
    expect(seen).toEqual([false, false, true, true, false, true, false]);
  });
});

describe('AppDatabase.purgarProyeccionesAjenas', () => {
  // Gives both establishments the same set of rows, with the establishment in each id, so that
  // whatever survives a purge tells whose it was.
  async function seed(db: AppDatabase) {
    await db.batch(
      ['est-1', 'est-2'].flatMap((est) => [
        {
          sql: `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden)
                VALUES (?, ?, ?, 'hacienda.alta', '2024-01-01', '2024-01-01T00:00:00.000 -03:00')`,
          params: [`ev-${est}`, est, `ev-${est}`],
          updates: ['eventos'],
        },
        { sql: 'INSERT INTO evento_animales VALUES (?, ?)', params: [`ev-${est}`, `an-${est}`], updates: ['evento_animales'] },
        { sql: "INSERT INTO animales (id, especie, establecimiento_id) VALUES (?, 'BOV', ?)", params: [`an-${est}`, est] },
        {
          sql: "INSERT INTO identificaciones (animal_id, establecimiento_id, tipo, valor) VALUES (?, ?, 'caravana_visual', ?)",
          params: [`an-${est}`, est, `C-${est}`],
        },
        { sql: "INSERT INTO potreros (id, establecimiento_id, nombre) VALUES (?, ?, 'Bajo')", params: [`po-${est}`, est] },
        {
          sql: "INSERT INTO productos_sanitarios (id, establecimiento_id, nombre_comercial, tipo) VALUES (?, ?, 'Aftosa', 'vacuna')",
          params: [`pr-${est}`, est],
        },
        {
          sql: "INSERT INTO tareas (id, establecimiento_id, titulo, tipo_evento, vence_en) VALUES (?, ?, 'Vacunar', 'sanidad.vacunacion', '2024-05-01 00:00:00')",
          params: [`ta-${est}`, est],
        },
        { sql: "INSERT INTO lotes (id, establecimiento_id, nombre, especie) VALUES (?, ?, 'Recría', 'BOV')", params: [`lo-${est}`, est] },
        { sql: 'INSERT INTO ajustes VALUES (?, ?)', params: [`sync:cursor:${est}`, 'c-42'] },
        { sql: 'INSERT INTO ajustes VALUES (?, ?)', params: [`inicio:${est}`, '{}'] },
      ]),
    );
    // Animals and identifications without establishment belong to nobody kept.
    await db.execute("INSERT INTO animales (id, especie) VALUES ('huerfano', 'BOV')");
    // `establecimiento_id` is left NULL. The purge compares with `IS NOT`, which is true for NULL,
    // so these rows go as well; with `<>` they would stay behind.
    await db.execute(
      "INSERT INTO identificaciones (animal_id, tipo, valor) VALUES ('huerfano', 'caravana_visual', 'H-1')",
    );
    await db.guardarAjuste('establecimiento_activo', 'est-1');
  }

  // Reduces each row to its first column, so the queries passed here select just one.
  const ids = async (db: AppDatabase, sql: string) => (await db.select(sql)).map((r) => Object.values(r)[0]);

  it('deletes the other establishments’ projected rows and pull cursors, and keeps the active one’s and the rest', async () => {
    const db = new AppDatabase(openNodeEngine);
    await seed(db);
    await db.purgarProyeccionesAjenas();
    expect(await ids(db, 'SELECT id FROM eventos')).toEqual(['ev-est-1']);
    // This table has no establishment column; its rows are found through `eventos`, so the purge
    // must empty it before it deletes the events.
    expect(await ids(db, 'SELECT evento_id FROM evento_animales')).toEqual(['ev-est-1']);
    // `huerfano` is gone too: having no establishment counts as not being the active one.
    expect(await ids(db, 'SELECT id FROM animales')).toEqual(['an-est-1']);
    expect(await ids(db, 'SELECT valor FROM identificaciones')).toEqual(['C-est-1']);
    expect(await ids(db, 'SELECT id FROM potreros')).toEqual(['po-est-1']);
    expect(await ids(db, 'SELECT id FROM productos_sanitarios')).toEqual(['pr-est-1']);
    expect(await ids(db, 'SELECT id FROM tareas')).toEqual(['ta-est-1']);
    // Lots and the per-establishment caches stay; only the other pull cursor goes,
    // so that establishment's next pull starts from a snapshot again.
    expect(await ids(db, 'SELECT id FROM lotes ORDER BY id')).toEqual(['lo-est-1', 'lo-est-2']);
    expect(await ids(db, 'SELECT clave FROM ajustes ORDER BY clave')).toEqual([
      'establecimiento_activo',
      'inicio:est-1',
      'inicio:est-2',
      'sync:cursor:est-1',
    ]);
  });

  it('keeps the establishment active when it runs, and deletes nothing with none active', async () => {
    const db = new AppDatabase(openNodeEngine);
    await seed(db);
    // Overrides the `est-1` that `seed` left active; the purge reads the setting when it runs, so
    // `est-2` is the one kept.
    await db.guardarAjuste('establecimiento_activo', 'est-2');
    await db.purgarProyeccionesAjenas();
    expect(await ids(db, 'SELECT id FROM animales')).toEqual(['an-est-2']);
    expect(await ids(db, "SELECT clave FROM ajustes WHERE clave LIKE 'sync:cursor:%'")).toEqual(['sync:cursor:est-2']);

    const otra = new AppDatabase(openNodeEngine);
    await seed(otra);
    // Deletes the setting's row, so the purge reads null and returns before its first DELETE. That
    // is why even `huerfano` survives below.
    await otra.guardarAjuste('establecimiento_activo', null);
    await otra.purgarProyeccionesAjenas();
    expect(await ids(otra, 'SELECT id FROM animales ORDER BY id')).toEqual(['an-est-1', 'an-est-2', 'huerfano']);
    expect(await ids(otra, "SELECT clave FROM ajustes WHERE clave LIKE 'sync:cursor:%' ORDER BY clave")).toEqual([
      'sync:cursor:est-1',
      'sync:cursor:est-2',
    ]);
  });

  it('purges a herd with more events than SQLite accepts bound parameters', async () => {
    const db = new AppDatabase(openNodeEngine);
    // Above 32,766, SQLite's default limit of bound parameters in one statement: a purge binding
    // one id per event would fail.
    const n = 40_000;
    // The recursive query counts from 1 to `n` and inserts `e1` to `e40000` in one statement with
    // a single parameter.
    await db.execute(
      `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ?)
       INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden)
       SELECT 'e' || i, 'est-2', 'e' || i, 'hacienda.pesaje', '2024-01-01', '2024-01-01T00:00:00.000 -03:00' FROM s`,
      [n],
    );
    await db.execute(
      "INSERT INTO evento_animales SELECT id, 'an-' || id FROM eventos",
    );
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    await db.purgarProyeccionesAjenas();
    // Counts cannot be negative, so a sum of 0 proves both tables empty; before the purge it was
    // 80,000.
    expect(await db.select('SELECT (SELECT count(*) FROM eventos) + (SELECT count(*) FROM evento_animales) AS n')).toEqual([
      { n: 0 },
    ]);
  });

  it('rolls the whole purge back when one step fails', async () => {
    const file = await sharedTestFile();
    const db = file.open();
    await seed(db);
    // `tareas` is the last table in the purge's loop, so the failure comes after the deletions
    // from the other projected tables, which the rollback then has to undo.
    await file.engine.run('DROP TABLE tareas');
    await expect(db.purgarProyeccionesAjenas()).rejects.toThrow(/tareas/);
    expect(await db.select('SELECT count(*) AS n FROM eventos')).toEqual([{ n: 2 }]);
    // One animal for each establishment plus `huerfano`, as seeded.
    expect(await db.select('SELECT count(*) AS n FROM animales')).toEqual([{ n: 3 }]);
  });
});
