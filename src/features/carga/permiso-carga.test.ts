/*
 * Checks who may record in an establishment, first as a plain function of a session and then as a
 * provider that follows the active establishment. The function cases pair a list of memberships
 * with the answer for "est-1". The provider cases use a real container and database, where a
 * change of setting reaches the provider asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { EstablecimientosCompanion } from '../../core/db/tables';
import type { JsonMap } from '../../core/integrity/json';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { Sesion } from '../auth';
import { puedeCargarEn, puedeCargarProvider } from './permiso-carga';

const USUARIO = { id: 'u-1', nombre: 'Ana Pérez' };

function sesionCon(membresias: JsonMap[]): Sesion {
  return Sesion.fromJson({ usuario: USUARIO, membresias });
}

describe('puedeCargarEn', () => {
  // Refusal needs a membership found for "est-1" that reads only or names no role. An unknown
  // role, a membership elsewhere or an empty list all give true, which leaves the decision to the
  // server.
  it.each<[string, JsonMap[], boolean]>([
    ['a read-only membership', [{ id: 'm-1', establecimiento_id: 'est-1', rol: 'lectura' }], false],
    ['a membership that names no role', [{ id: 'm-1', establecimiento_id: 'est-1' }], false],
    ['an owner', [{ id: 'm-1', establecimiento_id: 'est-1', rol: 'dueno' }], true],
    ['a role the app does not know yet', [{ id: 'm-1', establecimiento_id: 'est-1', rol: 'veterinario' }], true],
    ['read only in another establishment', [{ id: 'm-1', establecimiento_id: 'est-2', rol: 'lectura' }], true],
    ['no membership listed for it', [], true],
  ])('%s in the establishment: %s', (_caso, membresias, puede) => {
    expect(puedeCargarEn(sesionCon(membresias), 'est-1')).toBe(puede);
  });
});

describe('puedeCargarProvider', () => {
  let container: ProviderContainer;
  let db: AppDatabase;

  beforeEach(async () => {
    container = contenedorDePrueba();
    db = container.read(appDatabaseProvider);
    for (const id of ['est-1', 'est-2']) {
      // Both rows say "dueno", so the false expected for "est-2" can come from the membership
      // alone.
      await insertRow(db, db.establecimientos, EstablecimientosCompanion.insert({ id, nombre: id, rol: 'dueno', abilities: '' }));
    }
  });

  afterEach(() => container.dispose());

  it("follows the active establishment's membership, not the establishment row's role", async () => {
    await ingresarDePrueba(container, USUARIO, [
      { id: 'm-1', establecimiento_id: 'est-1', rol: 'dueno' },
      { id: 'm-2', establecimiento_id: 'est-2', rol: 'lectura' },
    ]);
    await db.guardarAjuste('establecimiento_activo', 'est-2');
    // The provider answers true until the active establishment has been read, so false is the
    // answer that proves "est-2" arrived; the switch back is checked after it.
    await vi.waitFor(() => expect(container.read(puedeCargarProvider)).toBe(false));
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    await vi.waitFor(() => expect(container.read(puedeCargarProvider)).toBe(true));
  });
});
