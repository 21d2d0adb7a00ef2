import { Component, Suspense, createElement, lazy, useRef, useState, type ComponentProps, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { momentoInactivo } from '../../platform/inactivo';
import { logger } from '../../platform/log/logger';
import { CargandoPantalla } from './cargando-pantalla';
import { PantallaNoCargada } from './pantalla-no-cargada';

type Cargador<T> = () => Promise<{ readonly default: T }>;

const cargadores: Array<Cargador<unknown>> = [];

/**
 * One try at fetching a screen's code. React's `lazy` keeps whatever its import gave
 * for good, a failure too, so a try that failed is replaced by a new one rather than
 * drawn again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface Intento<T extends ComponentType<any>> extends Desenlace {
  readonly numero: number;
  readonly componente: LazyExoticComponent<T>;
}

interface Desenlace {
  /** What the import failed with; a wrapper, since anything at all may be thrown. */
  fallo: { readonly error: unknown } | null;
}

/**
 * A screen whose code is fetched the first time it is drawn, so that launch loads
 * only what the first screen shows; its page shows a spinner meanwhile. Once the
 * first screen is up, `precargarPantallas` fetches every such screen while the
 * phone is idle: one opened later, even without a connection before the service
 * worker has finished its first install, is then already in memory, and is drawn
 * at once: React's own lazy component waits a turn even for code it already has,
 * drawing the spinner first and the screen a frame or more later.
 *
 * When the code cannot be fetched, the page says so and offers to try again; the
 * next time the screen is opened it is fetched again too. What else is open stays
 * as it is.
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
  let intentos = 0;
  const nuevoIntento = (): Intento<T> => {
    const intento: Intento<T> = {
      numero: ++intentos,
      fallo: null,
      componente: lazy(() =>
        traer().catch((error: unknown) => {
          intento.fallo = { error };
          throw error;
        }),
      ),
    };
    return intento;
  };
  let vigente = nuevoIntento();
  // Called only when a screen is opened or retried, never while a page redraws: a
  // page keeps its own try until then, so a failure is shown rather than tried again
  // and again while the connection is down.
  const intentoParaAbrir = (): Intento<T> => {
    if (vigente.fallo !== null) vigente = nuevoIntento();
    return vigente;
  };

  function PantallaPerezosa(props: ComponentProps<T>) {
    // Decided once per screen drawn: changing from one to the other would draw it anew, losing its state.
    const directa = useRef(cargada).current;
    const [intento, setIntento] = useState(intentoParaAbrir);
    if (directa !== null) return createElement(directa, props);
    // The spinner stands inside this screen, so that this component, and the try it
    // keeps, are in place before the code arrives.
    return (
      <LimiteDeCarga key={intento.numero} intento={intento} onReintentar={() => setIntento(intentoParaAbrir())}>
        <Suspense fallback={<CargandoPantalla />}>{createElement(intento.componente, props)}</Suspense>
      </LimiteDeCarga>
    );
  }
  return PantallaPerezosa;
}

interface LimiteDeCargaProps {
  readonly intento: Desenlace;
  readonly onReintentar: () => void;
  readonly children: ReactNode;
}

interface EstadoLimite {
  /** What was caught, wrapped: anything at all may be thrown. */
  readonly error: { readonly valor: unknown } | null;
}

/** Shows a try whose import failed as a page that says so; any other error passes on. */
class LimiteDeCarga extends Component<LimiteDeCargaProps, EstadoLimite> {
  override state: EstadoLimite = { error: null };

  static getDerivedStateFromError(valor: unknown): EstadoLimite {
    return { error: { valor } };
  }

  override componentDidCatch(valor: unknown) {
    if (this.#esDeLaCarga(valor)) logger('pantallas').warn('A screen could not be fetched.', valor);
  }

  #esDeLaCarga(valor: unknown): boolean {
    const { fallo } = this.props.intento;
    return fallo !== null && fallo.error === valor;
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the screen itself is not a missing connection: it goes on to whatever catches it above.
    if (!this.#esDeLaCarga(error.valor)) throw error.valor;
    return <PantallaNoCargada onReintentar={this.props.onReintentar} />;
  }
}

/** The longest each screen's code waits for an idle moment to be fetched. */
const PRECARGA_CADA_UNA_MS = 2_000;

/**
 * Fetches the code of every screen declared with `pantallaPerezosa`, one after
 * another, each in a moment of its own when the page has nothing else to do: taken
 * together, the fetching and the running of their code held the page for a tenth of
 * a second at once.
 */
export async function precargarPantallas(): Promise<void> {
  for (const cargar of cargadores) {
    await momentoInactivo(PRECARGA_CADA_UNA_MS);
    try {
      await cargar();
    } catch (error) {
      // The screen fetches its code again when it is opened; only this head start is lost.
      logger('pantallas').warn('A screen could not be fetched ahead of time.', error);
    }
  }
}
