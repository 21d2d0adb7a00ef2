import type { Navigator } from '../navigation';
import type { Elegida, Opcion } from './opcion';
import { OpcionesSheet } from './opciones-sheet';

export interface ElegirOpcionExtras<T> {
  /** The value chosen now, drawn selected; none selects the "all" option. */
  readonly actual?: T | null;
  /** A help line under the title. */
  readonly ayuda?: string;
}

/**
 * Asks the user to pick one of `opciones` in a bottom sheet titled `titulo`.
 * Completes with the tapped row's value, or with nothing when the sheet is dismissed
 * (dragged down, tapped outside, the back gesture); the caller then keeps its value.
 */
export function elegirOpcion<T>(
  navigator: Navigator,
  opciones: readonly Opcion<T>[],
  titulo: string,
  { actual = null, ayuda }: ElegirOpcionExtras<T> = {},
): Promise<Elegida<T> | undefined> {
  return navigator.present<Elegida<T>>(({ open, close, onExited }) => (
    <OpcionesSheet
      open={open}
      titulo={titulo}
      opciones={opciones}
      actual={actual}
      ayuda={ayuda}
      onElegir={(valor) => close({ valor })}
      onCerrar={() => close()}
      onExited={onExited}
    />
  ));
}
