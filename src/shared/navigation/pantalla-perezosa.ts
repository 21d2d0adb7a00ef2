import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { logger } from '../../platform/log/logger';

type Cargador<T> = () => Promise<{ readonly default: T }>;

const cargadores: Array<Cargador<unknown>> = [];

/**
 * A screen whose code is fetched the first time it is drawn, so that launch loads
 * only what the first screen shows; its page shows a spinner meanwhile. Once the
 * first screen is up, `precargarPantallas` fetches every such screen while the
 * phone is idle: one opened later, even without a connection before the service
 * worker has finished its first install, is then already in memory.
 */
// The constraint React's own `lazy` puts on the component: any props at all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function pantallaPerezosa<T extends ComponentType<any>>(cargar: Cargador<T>): LazyExoticComponent<T> {
  cargadores.push(cargar);
  return lazy(cargar);
}

/** Fetches the code of every screen declared with `pantallaPerezosa`, one after another. */
export async function precargarPantallas(): Promise<void> {
  for (const cargar of cargadores) {
    try {
      await cargar();
    } catch (error) {
      // The screen fetches its code again when it is opened; only this head start is lost.
      logger('pantallas').warn('A screen could not be fetched ahead of time.', error);
    }
  }
}
