// A signed-in container over an in-memory database with a small herd, for the
// tests of the chute loop; nothing is ever sent.
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion, LotesCompanion } from '../../core/db/tables';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba, cuandoValga } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, establecimientoActivoIdProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { catalogosProvider, catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';

/**
 * The smallest catalogue the chute tests need: one species, one category and one disease. It
 * replaces the real seed through an override, so the tests do not depend on its contents.
 */
const SEMILLA = JSON.stringify({
  version: 1,
  especies: [{ codigo: 'BOV', nombre: 'Bovino' }],
  categorias: [{ codigo: 'VAQ', especie_codigo: 'BOV', nombre: 'Vaquillona', sexo: 'H' }],
  listas: { enfermedades: [{ codigo: 'aftosa', nombre: 'Fiebre aftosa' }] },
});

export interface AnimalDeManga {
  readonly id: string;
  readonly caravana: string;
  /**
   * Left out, it is stored as 'activo'; a missing `pesoKg` is stored as null.
   */
  readonly estado?: 'activo' | 'baja';
  readonly pesoKg?: string;
}

/**
 * Returns only once the establishment and the catalogues can be read, so a test can seed and act
 * straight away. The sync controller is a stub whose `programar` does nothing; calling another of
 * its methods would throw.
 */
export async function contenedorManga(): Promise<{ container: ProviderContainer; db: AppDatabase }> {
  const container = contenedorDePrueba(undefined, [
    overrideWith(catalogosSemillaProvider, async () => SEMILLA),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  const db = container.read(appDatabaseProvider);
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  // The setting reaches the provider through a stream, so writing it is not enough: without this
  // wait a test could start with no active establishment.
  await cuandoValga(container, establecimientoActivoIdProvider, (id) => id === 'est-1');
  await cuandoValga(container, catalogosProvider, () => true);
  return { container, db };
}

/**
 * Writes two rows per animal, with the tag in both: as the animal's principal identification and
 * as a "caravana_visual" in the identifications table. A test that changes one should mind the
 * other.
 */
export async function sembrarManga(db: AppDatabase, animales: readonly AnimalDeManga[]): Promise<void> {
  for (const a of animales) {
    await insertRow(
      db,
      db.animales,
      AnimalesCompanion.insert({
        id: a.id,
        especie: 'BOV',
        establecimientoId: 'est-1',
        estado: a.estado ?? 'activo',
        identificacionPrincipal: a.caravana,
        pesoKg: a.pesoKg ?? null,
      }),
    );
    await insertRow(
      db,
      db.identificaciones,
      IdentificacionesCompanion.insert({ animalId: a.id, establecimientoId: 'est-1', tipo: 'caravana_visual', valor: a.caravana }),
    );
  }
}

/** A lot of untagged heads, `cabezas` calves. */
export async function sembrarLoteAnonimo(db: AppDatabase, id: string, cabezas: number): Promise<void> {
  // All the heads go under one category: 3 heads for id 'L1' are stored as {"TER":3} in a lot
  // named 'Lote L1'. No animal rows are made.
  await insertRow(
    db,
    db.lotes,
    LotesCompanion.insert({ id, nombre: `Lote ${id}`, especie: 'BOV', establecimientoId: 'est-1', anonimo: true, conteo: JSON.stringify({ TER: cabezas }) }),
  );
}
