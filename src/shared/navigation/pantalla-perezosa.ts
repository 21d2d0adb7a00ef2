import { createElement, lazy, useRef, type ComponentProps, type ComponentType } from 'react';
import { logger } from '../../platform/log/logger';

type Cargador<T> = () => Promise<{ readonly default: T }>;

const cargadores: Array<Cargador<unknown>> = [];

/**
 * A screen whose code is fetched the first time it is drawn, so that launch loads
 * only what the first screen shows; its page shows a spinner meanwhile. Once the
 * first screen is up, `precargarPantallas` fetches every such screen while the
 * phone is idle: one opened later, even without a connection before the service
 * worker has finished its first install, is then already in memory, and is drawn
 * at once. React's own lazy component waits a turn even for code it already has,
 * drawing the spinner first and the screen only after it, a frame or more later.
 */
// The constraint React's own `lazy` puts on the component: any props at all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function pantallaPerezosa<T extends ComponentType<any>>(cargar: Cargador<T>): ComponentType<ComponentProps<T>> {
  let cargada: T | null = null;
  const traer = () =>
    cargar().then((modulo) => {
      cargada = modulo.default;
      return modulo;
    });
  cargadores.push(traer);
  const Perezosa = lazy(traer);
  function PantallaPerezosa(props: ComponentProps<T>) {
    // Decided once per screen drawn: changing from one to the other would draw it anew, losing its state.
    const directa = useRef(cargada).current;
    return directa === null ? createElement(Perezosa, props) : createElement(directa, props);
  }
  return PantallaPerezosa;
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
