// A signed-in container over an in-memory database, with a catalogue whose Aberdeen
// Angus tattoos carry the prefix AB, for the tests that place identifications.
import type { AppDatabase } from '../../core/db/app-database';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';

const SEMILLA = JSON.stringify({
  version: 0,
  especies: [{ codigo: 'BOV', nombre: 'Bovino' }],
  razas: [
    { codigo: 'AA', especie_codigo: 'BOV', nombre: 'Aberdeen Angus', prefijo_tatuaje: 'AB' },
    { codigo: 'HE', especie_codigo: 'BOV', nombre: 'Hereford' },
  ],
});

interface ContenedorIdentificaciones {
  readonly container: ProviderContainer;
  readonly db: AppDatabase;
}

/** Signed in as Ana, with "est-1" active; nothing is ever sent. */
export async function contenedorIdentificaciones(): Promise<ContenedorIdentificaciones> {
  const container = contenedorDePrueba(undefined, [
    overrideWith(catalogosSemillaProvider, async () => SEMILLA),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  const db = container.read(appDatabaseProvider);
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  return { container, db };
}
