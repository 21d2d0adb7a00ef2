/** What the page uses of `ServiceWorkerRegistration.periodicSync`, which the DOM types do not declare. */
export interface PeriodicSyncManagerLike {
  getTags(): Promise<string[]>;
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
}

interface RegistroConPeriodicSync {
  readonly periodicSync?: PeriodicSyncManagerLike;
}

/**
 * A service worker registration; the periodic sync manager is read from it where
 * the browser has one.
 */
export type RegistroServiceWorker = object;

/** A periodic background task: its name (also its tag) and the least time between two runs. */
export interface TareaPeriodica {
  readonly nombre: string;
  readonly intervaloMinimoMs: number;
}

/**
 * The registration of the page's service worker once it has an active worker (the
 * periodic sync manager refuses a registration without one), or null where the
 * browser has no service workers.
 */
export async function registroServiceWorkerActivo(): Promise<RegistroServiceWorker | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return null;
  return container.ready;
}

/**
 * Registers the tasks, in order, with the registration's periodic sync manager; a
 * task already registered keeps its registration and schedule. Nothing happens
 * where the registration has no manager; a refusal rejects and ends it there.
 */
export async function registrarTareasPeriodicas(
  registro: RegistroServiceWorker | null,
  tareas: readonly TareaPeriodica[],
): Promise<void> {
  const periodicSync = (registro as RegistroConPeriodicSync | null)?.periodicSync;
  if (periodicSync === undefined) return;
  const existentes = new Set(await periodicSync.getTags());
  for (const tarea of tareas) {
    if (existentes.has(tarea.nombre)) continue;
    await periodicSync.register(tarea.nombre, { minInterval: tarea.intervaloMinimoMs });
  }
}
