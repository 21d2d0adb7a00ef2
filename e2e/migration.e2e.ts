import { SCHEMA_VERSION } from '../src/core/db/app-database';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MigracionTest, UpgradeReport } from '../test-pages/migracion';
import { pageApi, servedBuildPerTest } from './support/test-page';

const api = pageApi<MigracionTest>('migracionTest');
const call = api.call;

const served = servedBuildPerTest();

/** The test page, loaded and ready; its uncaught errors are collected for the test to check. */
function openTestPage(): Promise<{ page: Page; errors: string[] }> {
  return api.open(served.browser.context, `${served.server.url}/test-pages/migracion.html`);
}

const TABLES = [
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

// By name: the home summary's wide index of version 14 is gone, its two successors and the health tab's two in place, with the index of the groups of active animals.
const INDEXES = [
  'idx_animales_busqueda',
  'idx_animales_caravana',
  'idx_animales_lote',
  'idx_animales_lote_categoria',
  'idx_animales_partos',
  'idx_animales_potrero',
  'idx_animales_reactores',
  'idx_animales_recientes',
  'idx_animales_resumen',
  'idx_animales_retiros',
  'idx_animales_rfid',
  'idx_evento_animales_animal',
  'idx_eventos_actividad',
  'idx_eventos_est_orden',
  'idx_eventos_sin_anclar',
  'idx_grupos_activos',
  'idx_identificaciones_valor',
  'idx_outbox_creado',
  'idx_outbox_estado',
];

/** What a version-1 file written by the page holds once upgraded. */
function expectUpgraded(report: UpgradeReport): void {
  expect(report.userVersion).toBe(SCHEMA_VERSION);
  expect(report.tables).toEqual(TABLES);
  expect(report.indexes).toEqual(INDEXES);
  expect(report.outbox).toEqual([
    { id: 'o-1', estado: 'aceptado', intentos: 1, ultimo_error: null, clase: 'evento', establecimiento_id: 'est-1' },
    {
      id: 'o-2',
      estado: 'pendiente',
      intentos: 2,
      ultimo_error: 'Sin conexión',
      clase: 'evento',
      establecimiento_id: 'est-1',
    },
    { id: 'o-3', estado: 'pendiente', intentos: 0, ultimo_error: null, clase: 'evento', establecimiento_id: null },
  ]);
  expect(report.animales).toEqual([
    {
      id: 'a-1',
      especie: 'bovino',
      caravana: 'AR 0042',
      sexo: 'hembra',
      estado: 'activo',
      origen_local: 1,
      establecimiento_id: null,
    },
  ]);
  expect(report.integrity).toEqual(['ok']);
}

describe('a database file of the first release, in the browser', () => {
  it('opens at the current version with every table, its queue rewritten and its rows kept', async () => {
    const { page, errors } = await openTestPage();
    expectUpgraded(await call(page, 'upgradeFromVersion1', 'migracion-v1.sqlite'));
    expect(errors).toEqual([]);
  });

  it('opens after the worker was killed in the middle of an upgrade step', async () => {
    const { page, errors } = await openTestPage();
    const result = await call(page, 'upgradeKilledThenReopened', 'migracion-cortada.sqlite');
    expect(result.openingError).toMatch(/DatabaseWorkerStoppedException/);
    // The two steps before it stayed; the one cut short left nothing behind.
    expect(result.versionAfterKill).toBe(3);
    expect(result.outboxColumnsAfterKill).toBe(10);
    expect(result.outboxStatesAfterKill).toEqual(['sincronizado', 'error', 'pendiente']);
    expectUpgraded(result.reopened);
    expect(errors).toEqual([]);
  });
});
