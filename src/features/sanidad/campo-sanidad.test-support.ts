/*
 * Prepares the state that health tests start from. campoDePrueba builds a signed-in container
 * whose active establishment is EST, and the other helpers take that container: animalDePrueba
 * writes to its database and tipoDePrueba looks a test type up in its catalogue. Create the
 * container first, since both depend on it.
 */
import { insertRow, selectRows } from '../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion, type Animal } from '../../core/db/tables';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { catalogosActuales } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';
import type { TipoPruebaTuberculina } from './clasificar-tuberculina';

export const EST = 'est-1';

/** A container signed in, in establishment `EST`, with the shipped catalogue; nothing is sent anywhere. */
export async function campoDePrueba(): Promise<ProviderContainer> {
  // Only these two methods exist on the stub, and the cast hides that: code that reaches for
  // another member of the controller finds undefined.
  const sync = { programar: () => undefined, sincronizar: async () => undefined } as unknown as SyncController;
  const container = contenedorDePrueba(undefined, [overrideWith(syncControllerProvider, sync)]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  // Screens and providers that follow the active establishment read this setting, so animals
  // inserted under EST are the ones they list.
  await container.read(appDatabaseProvider).guardarAjuste('establecimiento_activo', EST);
  return container;
}

/** An animal of `EST` with that tag as its main identification and in force (none for null). */
export async function animalDePrueba(container: ProviderContainer, id: string, caravana: string | null, estado = 'activo'): Promise<Animal> {
  const db = container.read(appDatabaseProvider);
  await insertRow(db, db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: EST, identificacionPrincipal: caravana, estado }));
  if (caravana !== null) {
    // The tag is stored twice, on the animal and as an identification in force, so that lookups
    // through either table find it.
    await insertRow(db, db.identificaciones, IdentificacionesCompanion.insert({ animalId: id, establecimientoId: EST, tipo: 'caravana_visual', valor: caravana, vigente: true }));
  }
  // Read back instead of built by hand, so the caller gets the row with the defaults that the
  // insert filled in.
  const [animal] = await selectRows(db, db.animales, 'id = ?', [id]);
  return animal!;
}

/** A test type of the shipped catalogue, by code. */
export async function tipoDePrueba(container: ProviderContainer, codigo: string): Promise<TipoPruebaTuberculina> {
  const tipo = (await catalogosActuales(container)).tiposPrueba.find((t) => t.codigo === codigo);
  // A mistyped code stops the test here with its name, instead of surfacing later as an undefined
  // type.
  if (tipo === undefined) throw new Error(`The shipped catalogue has no test ${codigo}.`);
  return tipo;
}
