import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../../core/db/claves-ajuste';
import { ApiException } from '../../../core/network/api-exception';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { esSinConexion } from '../../../shared/lista-servidor';
import type { FalloRefresco } from '../descargas-hacienda';
import { haciendaRepoProvider } from '../hacienda-providers';

/**
 * Asks the server for a fresh copy of the animal and its latest events: true when
 * they were stored, the failure when the refresh failed, none when no establishment
 * is chosen (nothing is asked then). What comes down reaches the card through its
 * watched rows; the repository pushes first and leaves alone what is still unsent.
 */
export async function refrescarFicha(container: ProviderContainer, animalId: string): Promise<true | FalloRefresco | null> {
  const establecimientoId = await container.read(appDatabaseProvider).ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
  if (establecimientoId === null) return null;
  return container.read(haciendaRepoProvider).refrescarAnimal(establecimientoId, animalId);
}

export interface AvisoSinRefresco {
  readonly texto: string;
  /** The phone could not reach the server, rather than the server answering no. */
  readonly sinSenal: boolean;
}

const LO_GUARDADO = 'se muestra lo guardado en el teléfono.';

/** What the card says under its header when its refresh failed: what happened, and that the phone's copy is shown. */
export function avisoSinRefresco({ error }: FalloRefresco): AvisoSinRefresco {
  if (esSinConexion(error)) return { texto: `Sin señal: ${LO_GUARDADO}`, sinSenal: true };
  if (error instanceof ApiException && error.statusCode === 404) {
    return { texto: `El servidor no tiene este animal: ${LO_GUARDADO}`, sinSenal: false };
  }
  if (error instanceof ApiException) return { texto: `${error.message} Se muestra lo guardado en el teléfono.`, sinSenal: false };
  return { texto: `No se pudo actualizar la ficha: ${LO_GUARDADO}`, sinSenal: false };
}
