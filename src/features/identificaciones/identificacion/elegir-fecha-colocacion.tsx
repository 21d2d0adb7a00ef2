import type { Instant } from '../../../core/valores/instant';
import type { RangoFechas } from '../../../shared/format';
import type { Navigator } from '../../../shared/navigation';
import { elegirDia } from '../../../shared/widgets';

/** The placement date picker over the days of `rango`; completes with the date picked, or none when cancelled. */
export function elegirFechaColocacion(navigator: Navigator, inicial: Instant, rango: RangoFechas): Promise<Instant | null> {
  return elegirDia(navigator, { titulo: 'Fecha de colocación', inicial, rango, clave: 'ident-fecha' });
}
