import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../../core/db/claves-ajuste';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { haciendaRepoProvider } from '../hacienda-providers';

/**
 * Asks the server for a fresh copy of the animal and its latest events: true when
 * they were stored, false when the refresh failed, none when no establishment is
 * chosen (nothing is asked then). What comes down reaches the card through its
 * watched rows; the repository pushes first and leaves alone what is still unsent.
 */
export async function refrescarFicha(container: ProviderContainer, animalId: string): Promise<boolean | null> {
  const establecimientoId = await container.read(appDatabaseProvider).ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
  if (establecimientoId === null) return null;
  return container.read(haciendaRepoProvider).refrescarAnimal(establecimientoId, animalId);
}
