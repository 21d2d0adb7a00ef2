import { describe, expect, it, vi } from 'vitest';
import { appDatabaseUpgrade } from './app-database-migration';
import { createTableStatement, historyAt } from './schema-shapes';
import { sharedTestFile } from './shared-test-file.test-support';

// The statements a new file is created with, as a later release might have them:
// another trigger, another index and another fill. An old step that read them
// would write these into a file it upgrades.
vi.mock('./busqueda-hacienda', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./busqueda-hacienda')>()),
  DISPARADORES_BUSQUEDA: [
    'CREATE TRIGGER IF NOT EXISTS animales_de_hoy AFTER INSERT ON animales BEGIN SELECT 1; END',
  ],
  INDICES_HACIENDA: ['CREATE INDEX IF NOT EXISTS idx_animales_de_hoy ON animales (busqueda_juntos)'],
  RELLENAR_BUSQUEDA: "UPDATE animales SET busqueda_valores = 'de hoy'",
}));

/** What version 13 added to a version-12 file, by name, with the table each is on. */
const ADDED_AT_13 = [
  { type: 'index', name: 'idx_animales_busqueda', tbl_name: 'animales' },
  { type: 'index', name: 'idx_animales_recientes', tbl_name: 'animales' },
  { type: 'trigger', name: 'animales_busqueda_alta', tbl_name: 'animales' },
  { type: 'trigger', name: 'identificaciones_busqueda_alta', tbl_name: 'identificaciones' },
  { type: 'trigger', name: 'identificaciones_busqueda_baja', tbl_name: 'identificaciones' },
  { type: 'trigger', name: 'identificaciones_busqueda_cambio', tbl_name: 'identificaciones' },
];

describe('the step from version 12 to 13', () => {
  it('writes what version 13 wrote, whatever a new file is now created with', async () => {
    const file = await sharedTestFile();
    for (const shape of historyAt(12)) await file.engine.run(createTableStatement(shape));
    await file.engine.run("INSERT INTO animales (id, especie, sexo) VALUES ('a-1', 'bovino', 'hembra')");
    await file.engine.run("INSERT INTO identificaciones (animal_id, tipo, valor) VALUES ('a-1', 'caravana_visual', 'AB-1 2')");
    const before = await file.engine.run("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger')");

    await appDatabaseUpgrade({ createIndexes: async () => undefined })(file.raw(), 12, 13);

    const known = new Set(before.rows.map((r) => r['name']));
    const schema = await file.engine.run(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY type, name",
    );
    expect(schema.rows.filter((r) => !known.has(r['name']))).toEqual(ADDED_AT_13);
    expect((await file.engine.run('SELECT id, busqueda_valores, busqueda_juntos FROM animales')).rows).toEqual([
      { id: 'a-1', busqueda_valores: 'AB-1 2', busqueda_juntos: 'AB12' },
    ]);
  });
});
