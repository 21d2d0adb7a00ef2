/*
 * Runs the catalogue providers in a real container over a Node SQLite engine and an in-memory key
 * store, with a one-species seed instead of the shipped one. Tests wait on the stream provider
 * until a value meets a condition, then tell the seed (SEM) from a written row (BOV) by the code
 * of the first species.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertRow } from '../../core/db/table';
import { CatalogosCacheCompanion } from '../../core/db/tables/catalogos';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { ProviderContainer, overrideWith, type AsyncValue } from '../../providers/container';
import { apiBaseUrlProvider, appDatabaseProvider, secureKvProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import type { Catalogos } from './catalogos';
import { catalogosActuales, catalogosProvider, catalogosRepoProvider, catalogosSemillaProvider } from './catalogos-providers';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';

const contenedores: ProviderContainer[] = [];
afterEach(async () => {
  // Emptying the list with splice leaves nothing to dispose a second time after the next test.
  for (const c of contenedores.splice(0)) await c.dispose();
});

function contenedor(): ProviderContainer {
  const c = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, new MemorySecureKv()),
    // Nothing here talks to the server.
    overrideWith(apiBaseUrlProvider, 'http://127.0.0.1:9'),
    overrideWith(catalogosSemillaProvider, async () => '{"especies": [{"codigo": "SEM"}]}'),
  ]);
  contenedores.push(c);
  return c;
}

/** The provider's next value that satisfies `cumple`. */
function valor(c: ProviderContainer, cumple: (v: AsyncValue<Catalogos>) => boolean): Promise<AsyncValue<Catalogos>> {
  return new Promise((resolve) => {
    const actual = c.read(catalogosProvider);
    if (cumple(actual)) return resolve(actual);
    // The callback calls dejar, which has a value only once listen has returned, so the first
    // notification must come later than this statement.
    const dejar = c.listen(catalogosProvider, (v) => {
      if (!cumple(v)) return;
      dejar();
      resolve(v);
    });
  });
}

/**
 * A loading or error state yields its kind, so a failed expectation shows the state instead of
 * undefined.
 */
const codigo = (v: AsyncValue<Catalogos>) => (v.kind === 'data' ? v.value.especies[0]?.codigo : v.kind);

describe('catalogosProvider', () => {
  it('gives the seed, then the stored catalogue once one is written', async () => {
    const c = contenedor();
    expect(codigo(await valor(c, (v) => v.kind === 'data'))).toBe('SEM');
    const db = c.read(appDatabaseProvider);
    await insertRow(
      db,
      db.catalogosCache,
      CatalogosCacheCompanion.insert({ clave: 'global', version: 2, json: '{"version": 2, "especies": [{"codigo": "BOV"}]}' }),
      'upsert',
    );
    // Waits for BOV and not just for data, since the provider still holds the seed right after the
    // write.
    expect(codigo(await valor(c, (v) => codigo(v) === 'BOV'))).toBe('BOV');
  });

  it('serves a caller before the provider has a value, from a fresh watch of the same repository', async () => {
    const c = contenedor();
    expect(c.read(catalogosProvider).kind).toBe('loading');
    expect((await catalogosActuales(c)).especies[0]?.codigo).toBe('SEM');
    const delProveedor = await valor(c, (v) => v.kind === 'data');
    // Identity holds because both paths end in one repository, which parses its seed once.
    expect(await catalogosActuales(c)).toBe(delProveedor.kind === 'data' ? delProveedor.value : null);
    expect(c.read(catalogosRepoProvider)).toBe(c.read(catalogosRepoProvider));
  });
});
