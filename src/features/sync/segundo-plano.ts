import { webOnLine } from '../../platform/connectivity';
import {
  registrarTareasPeriodicas,
  registroServiceWorkerActivo,
  type RegistroServiceWorker,
  type TareaPeriodica,
} from '../../platform/periodic-sync';
import { ProviderContainer } from '../../providers/container';
import { avisosServiceProvider } from '../avisos';
import { syncControllerProvider } from './sync-providers';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

export const TAREA_SYNC = 'garvento.sync';
export const TAREA_AVISOS = 'garvento.avisos';

/** In the order they are registered: a failure ends the registration there. */
const TAREAS_PERIODICAS: readonly TareaPeriodica[] = [
  { nombre: TAREA_SYNC, intervaloMinimoMs: 900_000 },
  { nombre: TAREA_AVISOS, intervaloMinimoMs: 3_600_000 },
];

/**
 * Registers the two periodic tasks with the browser, which runs them in the service
 * worker. A task already registered keeps its registration, so opening the app does
 * not restart its schedule. The browser refuses the registration unless the app is
 * installed and allowed to sync in the background; foreground synchronisation works
 * without it, so a refusal, a missing API or any other failure is ignored and ends
 * the procedure. Never fails.
 *
 * `registro` is the service worker registration; by default the page's registration
 * once it has an active worker. `null` (no service worker) registers nothing.
 */
export async function programarSyncEnSegundoPlano(
  registro?: Promise<RegistroServiceWorker | null> | RegistroServiceWorker | null,
): Promise<void> {
  try {
    const reg = registro === undefined ? await registroServiceWorkerActivo() : await registro;
    await registrarTareasPeriodicas(reg, TAREAS_PERIODICAS);
  } catch {
    // Not installed, permission not granted, or the browser has no periodic sync.
  }
}

interface OpcionesTarea {
  /**
   * The container the task runs in, disposed when it ends. By default a new one
   * without overrides: its own database connection, client and sync controller, so
   * that nothing of the page's container (its session callback) reaches the task.
   */
  readonly container?: ProviderContainer;
  /** Whether the context sees a network connection; `navigator.onLine` by default. */
  readonly enLinea?: () => boolean;
}

/**
 * Runs one background task: "garvento.avisos" checks the notices without network;
 * any other name synchronises and then checks the notices with network, but only
 * with a connection ("garvento.sync" is a task that needs one; without it there is
 * nothing to do, which is not a failure). A synchronisation under way in the page
 * is left alone: the task then ends at once, touching nothing, and has completed. True when the work completed, false when the run or the
 * check failed. A run that ended in an error text (no connection, an error answer)
 * has completed. The container is disposed whatever happened.
 */
export async function ejecutarTarea(nombre: string, opciones: OpcionesTarea = {}): Promise<boolean> {
  const container = opciones.container ?? new ProviderContainer();
  try {
    if (nombre === TAREA_AVISOS) {
      await container.read(avisosServiceProvider).revisar({ conRed: false });
      return true;
    }
    if (nombre === TAREA_SYNC && !(opciones.enLinea ?? webOnLine)()) return true;
    const controller = container.read(syncControllerProvider);
    await controller.sincronizar({ soloSiLibre: true });
    // The page's run is followed by the page's own check.
    if (controller.cedida) return true;
    await container.read(avisosServiceProvider).revisar();
    return true;
  } catch (error) {
    logger('segundo-plano')[failureLevel(error)](`The background task ${nombre} failed.`, error);
    return false;
  } finally {
    // The result is settled; a failure to close is not the task's to report.
    await container.dispose().catch(() => undefined);
  }
}
