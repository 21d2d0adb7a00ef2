import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import {
  migrationSteps,
  SchemaDowngradeException,
  stepByStep,
  UnknownMigrationException,
  type MigrationSteps,
} from './app-database-steps';
import {
  addColumnStatement,
  COLUMN_DEFINITIONS,
  createTableStatement,
  historyAt,
  schemaAt,
  type SchemaVersion,
} from './schema-shapes';
import { Database } from '../../platform/sqlite/database';
import { createTableSql } from './table';
import { openNodeEngine } from '../../platform/sqlite/node-engine';

/**
 * Gives the schema objects and the stepper the one method they ask of a database, doing nothing,
 * so no index statement reaches a log or a file from here.
 */
const noIndexes = { createIndexes: async () => undefined };

// Which shape each table has at versions 1 to 16; null where the table does not exist yet.
const _ = null;
/**
 * Position version - 1 holds the shape number, which is also the index into COLUMNS_BY_SHAPE. For
 * example, animales goes from shape 6 at version 7 to shape 14 at version 8, and so from 32
 * columns to 33, the one potreroId adds. A step that changes a table's columns needs a new number
 * from its target version onward. The order of the keys matters too, because the shapes are
 * compared as an ordered list.
 */
const SHAPE_BY_VERSION: Readonly<Record<string, readonly (number | null)[]>> = {
  outbox: [0, 0, 0, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5],
  animales: [1, 1, 1, 6, 6, 6, 6, 14, 17, 17, 17, 17, 22, 22, 22, 22],
  establecimientos: [_, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2],
  ajustes: [_, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3],
  catalogos: [_, _, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4],
  identificaciones: [_, _, _, 7, 7, 7, 7, 7, 7, 18, 18, 18, 18, 18, 18, 18],
  eventos: [_, _, _, 8, 10, 10, 10, 10, 10, 10, 19, 19, 19, 19, 19, 19],
  evento_animales: [_, _, _, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9],
  archivos_pendientes: [_, _, _, _, _, 11, 11, 11, 11, 11, 11, 11, 11, 11, 11, 11],
  documentos: [_, _, _, _, _, 12, 12, 12, 12, 12, 12, 12, 12, 12, 12, 12],
  lotes: [_, _, _, _, _, _, 13, 15, 15, 15, 15, 15, 15, 15, 15, 15],
  potreros: [_, _, _, _, _, _, _, 16, 16, 16, 16, 16, 16, 16, 16, 16],
  productos_sanitarios: [_, _, _, _, _, _, _, _, _, _, _, 20, 20, 20, 20, 20],
  tareas: [_, _, _, _, _, _, _, _, _, _, _, 21, 21, 21, 21, 21],
};
/**
 * Indexed by shape number, 0 to 22. Outbox grows from shape 0 with 10 columns to shape 5 with 19,
 * matching the nine columns the step from 3 to 4 adds.
 */
const COLUMNS_BY_SHAPE = [10, 10, 10, 2, 4, 19, 32, 5, 23, 2, 25, 11, 16, 15, 33, 16, 13, 36, 10, 27, 13, 12, 38];

describe('the schema history', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])('gives every table its shape at version %i', (version) => {
    const expected = Object.entries(SHAPE_BY_VERSION).filter(([, byVersion]) => byVersion[version - 1] !== null);
    const shapes = historyAt(version);
    expect(shapes.map((s) => [s.$name, s.$shape])).toEqual(
      expected.map(([table, byVersion]) => [table, byVersion[version - 1]]),
    );
    for (const shape of shapes) expect(shape.$columns).toHaveLength(COLUMNS_BY_SHAPE[shape.$shape]!);
  });

  // Starts at 2 because a step receives the schema of the version it leads to, and the lowest step
  // leads to 2. Version 1 is covered by the history test above.
  it('builds schema objects 2 to 16 with their tables under field names, in creation order', () => {
    for (let version = 2; version <= 16; version++) {
      const schema = schemaAt(version as SchemaVersion, noIndexes);
      expect(schema.entities.map((s) => s.$name)).toEqual(historyAt(version).map((s) => s.$name));
      expect(schema.entities.map((s) => s.$shape)).toEqual(historyAt(version).map((s) => s.$shape));
    }
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((v) => schemaAt(v as SchemaVersion, noIndexes).entities.length)).toEqual(
      [4, 5, 8, 8, 10, 11, 12, 12, 12, 12, 14, 14, 14, 14, 14],
    );
    const v12 = schemaAt(12, noIndexes);
    expect(v12.eventoAnimales.$name).toBe('evento_animales');
    expect(v12.productosSanitarios.$name).toBe('productos_sanitarios');
    expect(v12.archivosPendientes.$name).toBe('archivos_pendientes');
    // A shape is built once per schema object, so a step compares columns by identity.
    expect(v12.animales).toBe(v12.animales);
    // The property uses the field name and the lookup uses the SQL column name; both must give the
    // same object, not merely an equal one.
    expect(v12.animales.fotoSha256).toBe(v12.animales.$column('foto_sha256'));
  });

  // Seven names have two definitions and the rest have one, so the 141 definitions cover 134
  // distinct names. Adding a column with a new definition changes the total, and a second
  // definition for an existing name must also join the list below.
  it('shares 141 column definitions, two for each name whose definition differs between tables', () => {
    expect(COLUMN_DEFINITIONS).toHaveLength(141);
    const namesWithTwo = new Map<string, number>();
    for (const definition of COLUMN_DEFINITIONS) {
      const name = definition('t').name;
      namesWithTwo.set(name, (namesWithTwo.get(name) ?? 0) + 1);
    }
    expect([...namesWithTwo].filter(([, n]) => n > 1).map(([name, n]) => `${name}:${n}`).sort()).toEqual([
      'establecimiento_id:2',
      'estado:2',
      'evento_id:2',
      'local:2',
      'payload:2',
      'vence_en:2',
      'version:2',
    ]);
    const id = COLUMN_DEFINITIONS.filter((d) => d('t').name === 'id');
    expect(id.map((d) => d('t').sql)).toEqual(['"id" TEXT NOT NULL']);
  });

  it('ends at the current tables: same columns, defaults, checks and primary keys', async () => {
    const db = new AppDatabase(openNodeEngine);
    const latest = historyAt(16);
    expect(latest.map((s) => s.$name)).toEqual(db.allSchemaEntities.map((t) => t.entityName));
    // Pairing by position is sound because the check just above has already shown both lists to
    // hold the same names in the same order.
    for (const [i, table] of db.allSchemaEntities.entries()) {
      const shape = latest[i]!;
      // The current descriptions quote a check's column and bracket CURRENT_TIMESTAMP;
      // SQLite reads both forms the same.
      const current = table.$columns.map((c) =>
        c.definitionSql.replace(/CHECK \("(\w+)" IN/, 'CHECK ($1 IN').replace('(CURRENT_TIMESTAMP)', 'CURRENT_TIMESTAMP'),
      );
      expect(shape.$columns.map((c) => c.sql), shape.$name).toEqual(current);
      expect(shape.$columns.map((c) => c.fieldName)).toEqual(table.$columns.map((c) => c.fieldName));
      expect(shape.$primaryKey).toBe(`PRIMARY KEY(${table.$primaryKey.map((c) => c.name).join(', ')})`);
      // The whole statement a new file is created with, so that nothing of it (order,
      // separators, the key) can drift from what an upgraded file holds.
      const created = createTableSql(table)
        .replace(/CHECK \("(\w+)" IN/g, 'CHECK ($1 IN')
        .replaceAll('(CURRENT_TIMESTAMP)', 'CURRENT_TIMESTAMP')
        .replace(/PRIMARY KEY \(([^)]*)\)/, (_, key: string) => `PRIMARY KEY(${key.replaceAll('"', '')})`);
      expect(created).toBe(createTableStatement(shape));
    }
    await db.close();
  });
});

describe('the statements of the history', () => {
  it('writes CREATE TABLE with every column followed by a comma, then the primary key', () => {
    const v4 = schemaAt(4, noIndexes);
    expect(createTableStatement(schemaAt(2, noIndexes).ajustes)).toBe(
      'CREATE TABLE IF NOT EXISTS "ajustes" ("clave" TEXT NOT NULL, "valor" TEXT NOT NULL, PRIMARY KEY(clave));',
    );
    expect(createTableStatement(v4.identificaciones)).toBe(
      'CREATE TABLE IF NOT EXISTS "identificaciones" ("animal_id" TEXT NOT NULL, "establecimiento_id" TEXT NULL, ' +
        '"tipo" TEXT NOT NULL, "valor" TEXT NOT NULL, "vigente" INTEGER NOT NULL DEFAULT 1 CHECK (vigente IN (0, 1)), ' +
        'PRIMARY KEY(animal_id, tipo, valor));',
    );
    expect(createTableStatement(v4.eventoAnimales)).toBe(
      'CREATE TABLE IF NOT EXISTS "evento_animales" ("evento_id" TEXT NOT NULL, "animal_id" TEXT NOT NULL, ' +
        'PRIMARY KEY(evento_id, animal_id));',
    );
    expect(createTableStatement(schemaAt(3, noIndexes).catalogos)).toBe(
      'CREATE TABLE IF NOT EXISTS "catalogos" ("clave" TEXT NOT NULL, "version" INTEGER NOT NULL, ' +
        '"json" TEXT NOT NULL, "actualizado_en" TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY(clave));',
    );
  });

  it('adds only a column of the shape it is given', () => {
    const v5 = schemaAt(5, noIndexes);
    expect(addColumnStatement(v5.eventos, v5.eventos.resumen)).toBe(
      'ALTER TABLE "eventos" ADD COLUMN "resumen" TEXT NULL;',
    );
    // The column exists at version 5, but in eventos, so adding it to outbox must throw. The
    // lookup below fails for another reason: motivo only joins eventos at version 11.
    expect(() => addColumnStatement(v5.outbox, v5.eventos.resumen)).toThrow(/not a column of this shape/);
    expect(() => v5.eventos.$column('motivo')).toThrow(/no column "motivo"/);
  });
});

/** Steps that only say they ran, each creating a table named after itself. */
function recordingSteps(ran: string[]): MigrationSteps {
  // The name is recorded before the table is created, so the list shows which steps started, with
  // the version of the schema each was handed: s2 is given schema 3 and records "s2->3".
  const step = (name: string) => async (m: { execute(sql: string): Promise<void> }, schema: { version: number }) => {
    ran.push(`${name}->${schema.version}`);
    await m.execute(`CREATE TABLE ${name} (x)`);
  };
  return {
    from1To2: step('s1'),
    from2To3: step('s2'),
    from3To4: step('s3'),
    from4To5: step('s4'),
    from5To6: step('s5'),
    from6To7: step('s6'),
    from7To8: step('s7'),
    from8To9: step('s8'),
    from9To10: step('s9'),
    from10To11: step('s10'),
    from11To12: step('s11'),
    from12To13: step('s12'),
    from13To14: step('s13'),
    from14To15: step('s14'),
    from15To16: step('s15'),
  };
}

async function rawFile() {
  const engine = await openNodeEngine();
  const log: string[] = [];
  // Statements sent through the database are logged and then run on the shared engine. The version
  // helper asks the engine directly, so reading the version adds nothing to the log.
  const db = new Database(async () => ({
    run: (sql, params) => {
      log.push(sql);
      return engine.run(sql, params);
    },
    close: async () => undefined,
  }));
  const version = async () => Number((await engine.run('PRAGMA user_version')).rows[0]?.['user_version']);
  return { engine, db, log, version };
}

describe('stepping', () => {
  it('runs the steps from the file version upward, recording each version with its step', async () => {
    const file = await rawFile();
    const ran: string[] = [];
    // The starting version is the argument 2; nothing here stamps the file with it first, and the
    // log below shows no read of it.
    await stepByStep(noIndexes, recordingSteps(ran))(file.db, 2, 5);
    expect(ran).toEqual(['s2->3', 's3->4', 's4->5']);
    // Transaction statements are dropped so the list shows only the work and the version stamps. A
    // ROLLBACK would not match the filter and would fail the comparison.
    expect(file.log.filter((s) => !/^(BEGIN|COMMIT|SAVEPOINT|RELEASE)/.test(s))).toEqual([
      'CREATE TABLE s2 (x)',
      'PRAGMA user_version = 3',
      'CREATE TABLE s3 (x)',
      'PRAGMA user_version = 4',
      'CREATE TABLE s4 (x)',
      'PRAGMA user_version = 5',
    ]);
    expect(await file.version()).toBe(5);
  });

  it('undoes the whole of a failing step, its version included, and keeps the steps before it', async () => {
    const file = await rawFile();
    const steps: MigrationSteps = {
      ...recordingSteps([]),
      // Must come after the spread, or the recording step would replace it. It throws after a
      // table has been created, so there is real work to undo.
      async from3To4(m) {
        await m.execute('CREATE TABLE half_done (x)');
        throw new Error('disk full');
      },
    };
    await expect(stepByStep(noIndexes, steps)(file.db, 2, 13)).rejects.toThrow('disk full');
    // Step s2 committed and left version 3. The failed step leaves neither half_done nor version
    // 4, and no table from s4 onward shows that the run stopped there, although the target was 13.
    // An upgrade can therefore resume from 3.
    expect(await file.version()).toBe(3);
    const tables = await file.engine.run("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.rows.map((r) => r['name'])).toEqual(['s2']);
  });

  // Steps start from whole versions 1 to 15. 16 is the newest version, so nothing leads on from
  // it, and 2.5 must not be rounded to a neighbouring step.
  it.each([0, -1, 16, 17, 2.5])('refuses to dispatch a step from %d', async (from) => {
    const file = await rawFile();
    const ran: string[] = [];
    const dispatch = migrationSteps(recordingSteps(ran));
    const failure = dispatch(from, file.db, noIndexes);
    await expect(failure).rejects.toBeInstanceOf(UnknownMigrationException);
    // The dot is escaped so that 2.5 matches literally. Both expectations await the same promise,
    // so the dispatch happens once.
    await expect(failure).rejects.toThrow(new RegExp(`^Unknown migration from ${String(from).replace('.', '\\.')}$`));
    expect(ran).toEqual([]);
  });

  it('refuses a file newer than the target before running anything', async () => {
    const file = await rawFile();
    const failure = stepByStep(noIndexes, recordingSteps([]))(file.db, 16, 15);
    await expect(failure).rejects.toBeInstanceOf(SchemaDowngradeException);
    await expect(failure).rejects.toThrow('the steps can only upgrade');
    // The whole log is compared, unfiltered, so not even a BEGIN may precede the refusal.
    expect(file.log).toEqual([]);
  });
});
