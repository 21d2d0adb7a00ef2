import { beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase, type SchemaUpgrade } from './app-database';
import { DISPARADORES_BUSQUEDA, INDICES_HACIENDA } from './busqueda-hacienda';
import { GRUPOS_ACTIVOS, HECHOS_GRUPO } from './grupos-activos';
import { INDICES_RODEO } from './indices-rodeo';
import { APP_DATABASE_STEPS, appDatabaseUpgrade } from './app-database-migration';
import { SchemaDowngradeException, stepByStep, UnknownMigrationException } from './app-database-steps';
import { createTableStatement, historyAt, type HistoryColumn, type TableShape } from './schema-shapes';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { SqliteError, type SqlRow, type SqlValue } from '../../platform/sqlite/types';
import { sharedTestFile, type SharedTestFile } from './shared-test-file.test-support';

type Row = Record<string, SqlValue>;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_outbox_estado ON outbox (estado, creado_en)',
  'CREATE INDEX IF NOT EXISTS idx_animales_caravana ON animales (caravana)',
  'CREATE INDEX IF NOT EXISTS idx_animales_rfid ON animales (rfid)',
  'CREATE INDEX IF NOT EXISTS idx_identificaciones_valor ON identificaciones (valor)',
  'CREATE INDEX IF NOT EXISTS idx_evento_animales_animal ON evento_animales (animal_id)',
  'CREATE INDEX IF NOT EXISTS idx_eventos_est_orden ON eventos (establecimiento_id, ocurrido_orden)',
];
// Files from version 4 on were written with their indexes; these fixtures lose one,
// which no step may bring back.
const LOST_INDEX = 'idx_animales_rfid';

/** The indexes version 14 added, verbatim as that release wrote them. */
const INDEXES_14 = [
  'CREATE INDEX IF NOT EXISTS idx_outbox_creado ON outbox (creado_en)',
  'CREATE INDEX IF NOT EXISTS idx_eventos_actividad ON eventos (establecimiento_id, vigente, julianday(ocurrido_orden), julianday(creado_en))',
  "CREATE INDEX IF NOT EXISTS idx_eventos_sin_anclar ON eventos (establecimiento_id) WHERE local = 1 OR confianza IS NOT 'integridad_registrada'",
  'CREATE INDEX IF NOT EXISTS idx_animales_lote_categoria ON animales (establecimiento_id, estado, lote_id, categoria)',
  'CREATE INDEX IF NOT EXISTS idx_animales_potrero ON animales (potrero_id, estado, lote_id)',
  'CREATE INDEX IF NOT EXISTS idx_animales_lote ON animales (lote_id, estado)',
  `CREATE INDEX IF NOT EXISTS idx_animales_inicio ON animales (establecimiento_id, estado, id, especie, raza, sexo, categoria,
    nacimiento, castrado, estado_reproductivo, categoria_sugerida, identificacion_principal, fecha_probable_parto)`,
];
const OLD_SUMMARY_INDEX = 'idx_animales_inicio';
/** The home summary's indexes that replaced it at version 15. */
const SUMMARY_INDEXES_15 = ['idx_animales_resumen', 'idx_animales_partos', 'idx_animales_reactores', 'idx_animales_retiros'];

/** Outbox rows of a file from before version 4, and what the upgrade makes of each. */
const OLD_OUTBOX: readonly { row: Row; estado: string; establecimiento: string | null }[] = [
  {
    row: { estado: 'sincronizado', payload: '{"establecimiento_id":"est-1","id":"o-1","tipo":"hacienda.pesaje"}' },
    estado: 'aceptado',
    establecimiento: 'est-1',
  },
  {
    row: { estado: 'error', intentos: 3, ultimo_error: 'Sin conexión', payload: '{"establecimiento_id":"est-2"}' },
    estado: 'pendiente',
    establecimiento: 'est-2',
  },
  { row: { estado: 'error', payload: 'no es JSON {' }, estado: 'pendiente', establecimiento: null },
  { row: { estado: 'pendiente', payload: '{"id":"o-4"}' }, estado: 'pendiente', establecimiento: null },
  { row: { estado: 'rechazado', payload: '{"establecimiento_id":7}' }, estado: 'rechazado', establecimiento: null },
  { row: { estado: 'enviando', payload: '["establecimiento_id"]' }, estado: 'enviando', establecimiento: null },
];

/** A value of the column unlike its default, so that a step that rewrote it would show. */
function sampleValue(column: HistoryColumn, n: number): SqlValue {
  if (column.constraints.includes('CHECK')) return column.defaultSql === '1' ? 0 : 1;
  if (column.kind === 'integer') return 40 + n;
  return `${column.name}-${n}`;
}

const sampleRow = (shape: TableShape, n: number): Row =>
  Object.fromEntries(shape.$columns.map((c) => [c.name, sampleValue(c, n)]));

/** A file at `version` as that release wrote it, with rows in every table it has. */
async function fileAtVersion(version: number) {
  const file = await sharedTestFile();
  const rows = new Map<string, Row[]>();
  for (const shape of historyAt(version)) {
    await file.engine.run(createTableStatement(shape));
    const tableRows =
      shape.$name === 'outbox' && version < 4
        ? OLD_OUTBOX.map((o, i) => ({ ...sampleRow(shape, i), ...o.row }))
        : [sampleRow(shape, 1), sampleRow(shape, 2)];
    for (const row of tableRows) await insert(file, shape.$name, row);
    rows.set(shape.$name, tableRows);
  }
  if (version >= 4) {
    for (const sql of INDEXES) if (!sql.includes(LOST_INDEX)) await file.engine.run(sql);
  }
  if (version >= 13) {
    for (const sql of [...DISPARADORES_BUSQUEDA, ...INDICES_HACIENDA]) await file.engine.run(sql);
  }
  if (version >= 14) {
    for (const sql of INDEXES_14) await file.engine.run(sql);
  }
  if (version >= 15) {
    await file.engine.run(`DROP INDEX ${OLD_SUMMARY_INDEX}`);
    for (const sql of newSummaryIndexes()) await file.engine.run(sql);
  }
  if (version >= 16) {
    for (const sql of GRUPOS_ACTIVOS) await file.engine.run(sql);
  }
  await file.engine.run(`PRAGMA user_version = ${version}`);
  return { ...file, rows };
}

/** The current statements of the home summary's indexes of version 15. */
function newSummaryIndexes(): string[] {
  const statements = INDICES_RODEO.filter((sql) => SUMMARY_INDEXES_15.some((name) => sql.includes(` ${name} `)));
  expect(statements).toHaveLength(SUMMARY_INDEXES_15.length);
  return statements;
}

async function insert(file: SharedTestFile, table: string, row: Row): Promise<void> {
  const names = Object.keys(row);
  await file.engine.run(
    `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

async function select(file: SharedTestFile, sql: string): Promise<SqlRow[]> {
  return (await file.engine.run(sql)).rows;
}

/** What a file's schema consists of, as SQLite reports it. */
async function schemaOf(file: SharedTestFile) {
  const tables = (await select(file, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) =>
    String(r['name']),
  );
  const columns: Record<string, unknown[]> = {};
  for (const table of tables) {
    columns[table] = (await select(file, `PRAGMA table_info("${table}")`)).map(
      ({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }),
    );
  }
  const indexes = await select(file, "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");
  const triggers = await select(file, "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
  return { tables, columns, indexes, triggers };
}

// The defaults that rows already in a table get for the columns added after them,
// taken from the current table descriptions rather than from the history.
const CURRENT_DEFAULTS = new Map<string, Row>();
for (const table of new AppDatabase(openNodeEngine).allSchemaEntities) {
  CURRENT_DEFAULTS.set(
    table.entityName,
    Object.fromEntries(
      table.$columns.map((c) => {
        const d = c.sqlDefault;
        if (d === undefined || d === 'CURRENT_TIMESTAMP') return [c.name, null];
        return [c.name, typeof d.constant === 'boolean' ? Number(d.constant) : d.constant];
      }),
    ),
  );
}

function upgradedRows(version: number, table: string, rows: readonly Row[]): Row[] {
  return rows.map((row, i) => {
    const upgraded: Row = { ...CURRENT_DEFAULTS.get(table), ...row };
    if (table === 'outbox' && version < 4) {
      const old = OLD_OUTBOX[i]!;
      upgraded['estado'] = old.estado;
      upgraded['establecimiento_id'] = old.establecimiento;
    }
    return upgraded;
  });
}

/** The statements of the upgrade, one short line each; reads and savepoints left out. */
function described(log: readonly string[]): string[] {
  const noise = /^(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA user_version$|PRAGMA foreign_keys = ON$|PRAGMA temp_store = MEMORY$|PRAGMA cache_size = -\d+$|SELECT 1$)/;
  const forms: [RegExp, (m: RegExpExecArray) => string][] = [
    [/^CREATE TABLE IF NOT EXISTS "?(\w+)"?/, (m) => `create ${m[1]}`],
    [/^INSERT INTO (\w+) \(.*\)\s+SELECT .* GROUP BY/s, (m) => `fill ${m[1]}`],
    [/^ALTER TABLE "(\w+)" ADD COLUMN "(\w+)"/, (m) => `add ${m[1]}.${m[2]}`],
    [/^CREATE INDEX IF NOT EXISTS (\w+)/, (m) => `index ${m[1]}`],
    [/^CREATE TRIGGER IF NOT EXISTS (\w+)/, (m) => `trigger ${m[1]}`],
    [/^DROP INDEX IF EXISTS (\w+)$/, (m) => `drop index ${m[1]}`],
    [/^UPDATE animales SET busqueda_valores = \(SELECT group_concat/, () => 'fill animales.busqueda'],
    [/^UPDATE (\w+) SET (\w+) = '(\w+)'/, (m) => `update ${m[1]}.${m[2]} ${m[3]}`],
    [/^UPDATE (\w+) SET (\w+) = json_extract/, (m) => `update ${m[1]}.${m[2]} from payload`],
    [/^PRAGMA user_version = (-?\d+)$/, (m) => `version ${m[1]}`],
  ];
  return log
    .filter((sql) => !noise.test(sql))
    .map((sql) => {
      for (const [pattern, form] of forms) {
        const m = pattern.exec(sql);
        if (m) return form(m);
      }
      return sql;
    });
}

const adds = (table: string, columns: string) => columns.split(' ').map((c) => `add ${table}.${c}`);

/** What each step runs, by the version it starts from. */
const STEP_STATEMENTS: Readonly<Record<number, readonly string[]>> = {
  1: ['create establecimientos', 'create ajustes'],
  2: ['create catalogos'],
  3: [
    ...adds('outbox', 'clase establecimiento_id depende_de codigo seq eslabon revision_id proximo_intento observaciones'),
    'update outbox.estado aceptado',
    'update outbox.estado pendiente',
    'update outbox.establecimiento_id from payload',
    ...adds(
      'animales',
      'establecimiento_id identificacion_principal castrado nacimiento_estimado categoria_sugerida estado lote_id ' +
        'lote_nombre potrero_nombre peso_kg peso_fecha gdp_kg_dia condicion_corporal estado_reproductivo ' +
        'fecha_probable_parto retiro_vigente madre_id padre_id senas foto_sha256 origen_local datos_servidor',
    ),
    'create identificaciones',
    'create eventos',
    'create evento_animales',
    ...INDEXES.map((sql) => `index ${sql.split(' ')[5]}`),
  ],
  4: adds('eventos', 'resumen corregido'),
  5: ['create archivos_pendientes', 'create documentos'],
  6: ['create lotes'],
  7: ['create potreros', 'add animales.potrero_id', 'add lotes.potrero_id'],
  8: adds('animales', 'reactor retiro_carne_hasta retiro_leche_hasta'),
  9: adds('identificaciones', 'entidad tipo_registro colocada_en retirada_en en_conflicto'),
  10: adds('eventos', 'motivo corrige_evento_id'),
  11: ['create productos_sanitarios', 'create tareas'],
  12: [
    ...adds('animales', 'busqueda_valores busqueda_juntos'),
    'trigger identificaciones_busqueda_alta',
    'trigger identificaciones_busqueda_baja',
    'trigger identificaciones_busqueda_cambio',
    'trigger animales_busqueda_alta',
    'fill animales.busqueda',
    'index idx_animales_recientes',
    'index idx_animales_busqueda',
  ],
  13: [
    'index idx_outbox_creado',
    'index idx_eventos_actividad',
    'index idx_eventos_sin_anclar',
    'index idx_animales_lote_categoria',
    'index idx_animales_potrero',
    'index idx_animales_lote',
    'index idx_animales_inicio',
  ],
  14: ['drop index idx_animales_inicio', 'index idx_animales_resumen', 'index idx_animales_partos', 'index idx_animales_reactores', 'index idx_animales_retiros'],
  15: [
    'create grupos_activos',
    'index idx_grupos_activos',
    'trigger animales_grupos_alta',
    'trigger animales_grupos_baja',
    'trigger animales_grupos_cambio',
    'fill grupos_activos',
  ],
};

/** The statements an upgrade from `version` runs, each step followed by its version. */
function upgradeFrom(version: number): string[] {
  const statements: string[] = [];
  for (let v = version; v < 16; v++) statements.push(...STEP_STATEMENTS[v]!, `version ${v + 1}`);
  // The database object records the current version once more after the steps.
  if (version < 16) statements.push('version 16');
  return statements;
}

let fresh: Awaited<ReturnType<typeof schemaOf>>;

beforeAll(async () => {
  const file = await sharedTestFile();
  await file.open().select('SELECT 1');
  fresh = await schemaOf(file);
});

describe('upgrading a file of an earlier release', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])(
    'brings a file at version %i to version 16 as if it had been created there',
    async (version) => {
      const file = await fileAtVersion(version);
      await file.open().select('SELECT 1');

      expect(described(file.log)).toEqual(upgradeFrom(version));
      expect(await file.version()).toBe(16);
      const upgraded = await schemaOf(file);
      expect(upgraded.tables).toEqual(fresh.tables);
      expect(upgraded.columns).toEqual(fresh.columns);
      expect(upgraded.triggers).toEqual(fresh.triggers);
      expect(upgraded.indexes).toEqual(
        version < 4 ? fresh.indexes : fresh.indexes.filter((index) => index['name'] !== LOST_INDEX),
      );
      for (const [table, rows] of file.rows) {
        expect(await select(file, `SELECT * FROM "${table}" ORDER BY rowid`), table).toEqual(
          upgradedRows(version, table, rows),
        );
      }
      for (const table of upgraded.tables.filter((t) => !file.rows.has(t) && t !== 'grupos_activos')) {
        expect(await select(file, `SELECT count(*) AS n FROM "${table}"`), table).toEqual([{ n: 0 }]);
      }
      // The groups are those of the active animals the file held.
      const hechos = HECHOS_GRUPO.join(', ');
      expect(await select(file, `SELECT ${hechos}, n, primero FROM grupos_activos ORDER BY ${hechos}`)).toEqual(
        await select(file, `SELECT ${hechos}, count(*) AS n, min(id) AS primero FROM animales WHERE estado = 'activo' GROUP BY ${hechos} ORDER BY ${hechos}`),
      );
    },
  );

  it('fills the search texts of the animals a version-12 file holds, from their identifications', async () => {
    const file = await fileAtVersion(12);
    for (const [tipo, valor] of [['caravana_visual', 'AB-1 2'], ['rfid', '77']] as const) {
      await insert(file, 'identificaciones', { animal_id: 'id-1', tipo, valor });
    }
    await file.open().select('SELECT 1');
    expect(await select(file, 'SELECT id, busqueda_valores, busqueda_juntos FROM animales ORDER BY rowid')).toEqual([
      { id: 'id-1', busqueda_valores: 'AB-1 2\n77', busqueda_juntos: 'AB12' },
      { id: 'id-2', busqueda_valores: null, busqueda_juntos: null },
    ]);
  });

  it('writes each added column exactly as the release that added it did', async () => {
    const file = await fileAtVersion(1);
    await file.open().select('SELECT 1');
    expect(file.log.filter((sql) => sql.startsWith('ALTER'))).toEqual([
      `ALTER TABLE "outbox" ADD COLUMN "clase" TEXT NOT NULL DEFAULT 'evento';`,
      'ALTER TABLE "outbox" ADD COLUMN "establecimiento_id" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "depende_de" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "codigo" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "seq" INTEGER NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "eslabon" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "revision_id" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "proximo_intento" TEXT NULL;',
      'ALTER TABLE "outbox" ADD COLUMN "observaciones" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "establecimiento_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "identificacion_principal" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "castrado" INTEGER NULL CHECK (castrado IN (0, 1));',
      'ALTER TABLE "animales" ADD COLUMN "nacimiento_estimado" INTEGER NOT NULL DEFAULT 0 CHECK (nacimiento_estimado IN (0, 1));',
      'ALTER TABLE "animales" ADD COLUMN "categoria_sugerida" TEXT NULL;',
      `ALTER TABLE "animales" ADD COLUMN "estado" TEXT NOT NULL DEFAULT 'activo';`,
      'ALTER TABLE "animales" ADD COLUMN "lote_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "lote_nombre" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "potrero_nombre" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "peso_kg" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "peso_fecha" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "gdp_kg_dia" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "condicion_corporal" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "estado_reproductivo" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "fecha_probable_parto" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "retiro_vigente" INTEGER NOT NULL DEFAULT 0 CHECK (retiro_vigente IN (0, 1));',
      'ALTER TABLE "animales" ADD COLUMN "madre_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "padre_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "senas" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "foto_sha256" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "origen_local" INTEGER NOT NULL DEFAULT 1 CHECK (origen_local IN (0, 1));',
      'ALTER TABLE "animales" ADD COLUMN "datos_servidor" TEXT NULL;',
      'ALTER TABLE "eventos" ADD COLUMN "resumen" TEXT NULL;',
      'ALTER TABLE "eventos" ADD COLUMN "corregido" INTEGER NOT NULL DEFAULT 0 CHECK (corregido IN (0, 1));',
      'ALTER TABLE "animales" ADD COLUMN "potrero_id" TEXT NULL;',
      'ALTER TABLE "lotes" ADD COLUMN "potrero_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "reactor" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "retiro_carne_hasta" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "retiro_leche_hasta" TEXT NULL;',
      'ALTER TABLE "identificaciones" ADD COLUMN "entidad" TEXT NULL;',
      'ALTER TABLE "identificaciones" ADD COLUMN "tipo_registro" TEXT NULL;',
      'ALTER TABLE "identificaciones" ADD COLUMN "colocada_en" TEXT NULL;',
      'ALTER TABLE "identificaciones" ADD COLUMN "retirada_en" TEXT NULL;',
      'ALTER TABLE "identificaciones" ADD COLUMN "en_conflicto" INTEGER NOT NULL DEFAULT 0 CHECK (en_conflicto IN (0, 1));',
      'ALTER TABLE "eventos" ADD COLUMN "motivo" TEXT NULL;',
      'ALTER TABLE "eventos" ADD COLUMN "corrige_evento_id" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "busqueda_valores" TEXT NULL;',
      'ALTER TABLE "animales" ADD COLUMN "busqueda_juntos" TEXT NULL;',
    ]);
    // The booleans' checks hold in the upgraded file as in a new one.
    await expect(file.engine.run("UPDATE animales SET retiro_vigente = 2 WHERE id = 'id-1'")).rejects.toThrow(
      /CHECK constraint failed/,
    );
  });

  it.each([
    [17, SchemaDowngradeException, /schema version 17, newer than 16: the steps can only upgrade/],
    [-1, UnknownMigrationException, /^Unknown migration from -1$/],
  ])('refuses a file at version %i and leaves it as it was', async (version, exception, message) => {
    const file = await fileAtVersion(16);
    await file.engine.run(`PRAGMA user_version = ${version}`);
    const before = await schemaOf(file);
    const db = file.open();
    const failure = db.select('SELECT 1');
    await expect(failure).rejects.toBeInstanceOf(exception);
    await expect(failure).rejects.toThrow(message);
    expect(described(file.log)).toEqual([]);
    expect(await file.version()).toBe(version);
    expect(await schemaOf(file)).toEqual(before);
    for (const [table, rows] of file.rows) expect(await select(file, `SELECT * FROM "${table}"`)).toEqual(rows);
  });
});

describe("the home summary's indexes of a version-14 file", () => {
  const indexNames = async (file: SharedTestFile) =>
    (await select(file, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_animales_%'")).map((r) =>
      String(r['name']),
    );

  it.each([
    ['as version 14 wrote it, with the one wide index', async () => undefined],
    [
      'written by a build that already had the new ones at version 14',
      async (file: SharedTestFile) => {
        await file.engine.run(`DROP INDEX ${OLD_SUMMARY_INDEX}`);
        for (const sql of newSummaryIndexes()) await file.engine.run(sql);
      },
    ],
  ])('end, %s, as in a new file: the new indexes and not the old one', async (_, alter) => {
    const file = await fileAtVersion(14);
    // The fixture's lost index put back, so that the whole schema compares.
    await file.engine.run(INDEXES.find((sql) => sql.includes(LOST_INDEX))!);
    await alter(file);
    await insert(file, 'animales', { ...file.rows.get('animales')![0], id: 'id-3', fecha_probable_parto: null });

    await file.open().select('SELECT 1');

    expect(described(file.log)).toEqual(upgradeFrom(14));
    expect(await file.version()).toBe(16);
    const names = await indexNames(file);
    expect(names).toEqual(expect.arrayContaining(SUMMARY_INDEXES_15));
    expect(names).not.toContain(OLD_SUMMARY_INDEX);
    expect(await schemaOf(file)).toEqual(fresh);
    // The partial index holds only the animals due to calve, and the file is sound.
    expect(
      await select(
        file,
        'SELECT id FROM animales INDEXED BY idx_animales_partos WHERE fecha_probable_parto IS NOT NULL ORDER BY id',
      ),
    ).toEqual([{ id: 'id-1' }, { id: 'id-2' }]);
    expect(await select(file, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('an upgrade cut short', () => {
  it('resumes at the version of the last step that completed', async () => {
    const file = await fileAtVersion(3);
    let first: AppDatabase | null = null;
    const stopsAfterSix: SchemaUpgrade = (connection, from, to) =>
      stepByStep(first!, {
        ...APP_DATABASE_STEPS,
        async from6To7() {
          throw new Error('the app was closed');
        },
      })(connection, from, to);
    first = file.open({ upgrade: stopsAfterSix });
    await expect(first.select('SELECT 1')).rejects.toThrow('the app was closed');
    expect(await file.version()).toBe(6);

    file.log.length = 0;
    await file.open().select('SELECT 1');
    expect(described(file.log)).toEqual(upgradeFrom(6));
    expect((await schemaOf(file)).columns).toEqual(fresh.columns);
    expect(await select(file, 'SELECT estado, establecimiento_id FROM outbox ORDER BY rowid')).toEqual(
      OLD_OUTBOX.map((o) => ({ estado: o.estado, establecimiento_id: o.establecimiento })),
    );
  });

  it('leaves a step that failed halfway undone, so that the file opens once the obstacle is gone', async () => {
    const file = await fileAtVersion(4);
    // A column the step adds after another one is already there: the step fails
    // after its first statement.
    await file.engine.run('ALTER TABLE eventos ADD COLUMN corregido INTEGER');
    const columnsBefore = (await schemaOf(file)).columns['eventos'];

    const failure = file.open().select('SELECT 1');
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(/duplicate column name: corregido/);
    expect(await file.version()).toBe(4);
    expect((await schemaOf(file)).columns['eventos']).toEqual(columnsBefore);

    await file.engine.run('ALTER TABLE eventos DROP COLUMN corregido');
    await file.open().select('SELECT 1');
    expect(await file.version()).toBe(16);
    expect((await schemaOf(file)).columns).toEqual(fresh.columns);
  });
});

describe('a table that a step creates but the file already has', () => {
  it('is left as it was, and the file reaches the version of the step', async () => {
    const file = await fileAtVersion(6);
    await file.engine.run('CREATE TABLE lotes (id TEXT PRIMARY KEY, nombre TEXT)');
    await file.engine.run("INSERT INTO lotes VALUES ('l-1', 'Recría')");
    const before = await select(file, "SELECT sql FROM sqlite_master WHERE name = 'lotes'");

    const raw = file.raw();
    await appDatabaseUpgrade({ createIndexes: async () => undefined })(raw, 6, 7);

    expect(described(file.log)).toEqual(['create lotes', 'version 7']);
    expect(await file.version()).toBe(7);
    expect(await select(file, "SELECT sql FROM sqlite_master WHERE name = 'lotes'")).toEqual(before);
    expect(await select(file, 'SELECT * FROM lotes')).toEqual([{ id: 'l-1', nombre: 'Recría' }]);
  });
});
