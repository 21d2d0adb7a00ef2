import type { AsyncValue, ProviderContainer } from '../../providers/container';
import { avisosServiceProvider, RevisionAvisos } from '../avisos';
import { syncAutomaticoProvider, syncControllerProvider } from './sync-providers';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

export const INTERVALO_SYNC_MS = 900_000;

interface PasoConectividad {
  /** What the report says, kept for the next one. */
  readonly sinRed: boolean;
  readonly sincronizar: boolean;
}

/**
 * One connectivity report. Only a connection after a report of none starts a run:
 * the run at start already covers the first report, and a change of kind while
 * connected (Wi-Fi to mobile) brings nothing new to send.
 */
export function pasoConectividad(sinRedAntes: boolean, kinds: readonly string[]): PasoConectividad {
  const sinRed = kinds.every((kind) => kind === 'none');
  return { sinRed, sincronizar: sinRedAntes && !sinRed };
}

interface PasoEstablecimiento {
  /** The last establishment id known, kept for the next value. */
  readonly conocido: string | null;
  readonly sincronizar: boolean;
}

/**
 * One new value of the active establishment. A loading or failed value keeps the
 * id known before it, as the value it replaces still stands. The first choice
 * after sign-in (none to an id) starts nothing: the run at start covers it.
 */
export function pasoEstablecimiento(conocido: string | null, valor: AsyncValue<string | null>): PasoEstablecimiento {
  if (valor.kind !== 'data') return { conocido, sincronizar: false };
  return { conocido: valor.value, sincronizar: conocido !== null && valor.value !== conocido };
}

/**
 * One scheduled run and the notices check after it. Never fails: a failure of
 * either is replaced by an empty result, as nobody awaits a scheduled run.
 */
export async function sincronizarYRevisar(container: ProviderContainer): Promise<RevisionAvisos> {
  try {
    if (container.read(syncAutomaticoProvider) !== true) return RevisionAvisos.vacia;
    const controller = container.read(syncControllerProvider);
    await controller.pedirCorrida();
    // A run that met no connection or an error answer settles its error text in the
    // state instead of failing; it is a failed run all the same, and skips the check.
    if (controller.state.error !== null) return RevisionAvisos.vacia;
    return await container.read(avisosServiceProvider).revisar();
  } catch (error) {
    logger('sync')[failureLevel(error)]('A scheduled run or its notices check failed.', error);
    return RevisionAvisos.vacia;
  }
}
