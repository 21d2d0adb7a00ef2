/*
 * Runs the storing and the watching of herd filters against a real database opened through the
 * Node engine. Each case opens its own container with `abrir`, writes settings, and waits with
 * `cuando` until the provider shows the expected filters, since changes reach it through a stream.
 * The container is shared through a variable so that it can be disposed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeEngineOpener } from '../../../platform/sqlite/node-engine';
import { ProviderContainer, dataOf, overrideWith } from '../../../providers/container';
import { appDatabaseProvider, sqlEngineOpenerProvider } from '../../../providers/core-providers';
import { FiltrosHacienda } from '../filtros-hacienda';
import { claveFiltrosHacienda, filtrosHaciendaProvider, guardarFiltrosHacienda } from './filtros-hacienda-providers';

let container: ProviderContainer;
afterEach(() => container.dispose());

function abrir() {
  // Only the engine opener is replaced; the database and the filter provider are the ones the app
  // uses.
  container = new ProviderContainer([overrideWith(sqlEngineOpenerProvider, nodeEngineOpener())]);
  return { db: container.read(appDatabaseProvider) };
}

/** Resolves once the provider holds a value that passes `cumple`. */
function cuando(cumple: (f: FiltrosHacienda) => boolean): Promise<FiltrosHacienda> {
  // A value may already be there when the wait starts, so `ver` is also called once by hand. That
  // call comes after `listen`, because `ver` needs `dejar` to stop listening before it resolves.
  return new Promise((resolve) => {
    const ver = () => {
      const f = dataOf(container.read(filtrosHaciendaProvider));
      if (f !== null && cumple(f)) {
        dejar();
        resolve(f);
      }
    };
    const dejar = container.listen(filtrosHaciendaProvider, ver);
    ver();
  });
}

describe('guardarFiltrosHacienda', () => {
  it('stores the filters of one establishment, and deletes the setting once none is set', async () => {
    const { db } = abrir();
    await guardarFiltrosHacienda(db, 'est-1', new FiltrosHacienda({ especie: 'BOV', sanidadPendiente: true }));
    // Only the filters that are set appear in the text, and the health filter is written as a
    // word, not as a boolean.
    expect(await db.ajuste('hacienda:filtros:est-1')).toBe('{"especie":"BOV","sanidad":"pendiente"}');
    await guardarFiltrosHacienda(db, 'est-1', FiltrosHacienda.vacios);
    // Looks at the table itself, to tell a deleted row from one left with an empty text.
    expect(await db.select("SELECT clave FROM ajustes WHERE clave LIKE 'hacienda:%'")).toEqual([]);
  });
});

describe('filtrosHaciendaProvider', () => {
  it('gives the empty filters while no establishment is active', async () => {
    const { db } = abrir();
    // Filters are stored for est-1 but it is not made active, so they must not show.
    await db.guardarAjuste(claveFiltrosHacienda('est-1'), '{"especie":"BOV"}');
    expect((await cuando(() => true)).equals(FiltrosHacienda.vacios)).toBe(true);
  });

  it("follows the active establishment's own filters, and a change of them", async () => {
    const { db } = abrir();
    await db.guardarAjuste(claveFiltrosHacienda('est-1'), '{"especie":"BOV"}');
    await db.guardarAjuste(claveFiltrosHacienda('est-2'), '{"especie":"BUB"}');
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    // Waiting here makes sure est-1's filters are being followed before they are changed.
    await cuando((f) => f.especie === 'BOV');
    await guardarFiltrosHacienda(db, 'est-1', new FiltrosHacienda({ especie: 'BOV', loteId: 'l-1' }));
    await cuando((f) => f.loteId === 'l-1');
    await db.guardarAjuste('establecimiento_activo', 'est-2');
    // The lot was set for est-1 only; a null lot here shows that nothing is carried over to est-2.
    expect((await cuando((f) => f.especie === 'BUB')).loteId).toBeNull();
  });

  it('keeps an unreadable stored text in place and reads it as no filter', async () => {
    const { db } = abrir();
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    // This is valid JSON, but a species has to be text, so decoding gives the empty filters.
    await db.guardarAjuste(claveFiltrosHacienda('est-1'), '{"especie":7}');
    expect((await cuando(() => true)).equals(FiltrosHacienda.vacios)).toBe(true);
    // Reading must not write: the stored text is still the same after it was read as no filter.
    expect(await db.ajuste(claveFiltrosHacienda('est-1'))).toBe('{"especie":7}');
  });
});
