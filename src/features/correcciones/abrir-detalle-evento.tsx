import type { EventoLocal } from '../../core/db/tables';
import type { Navigator } from '../../shared/navigation';
import { presentarHoja } from '../../shared/widgets';
import { DetalleEventoCuerpo } from './detalle-evento-cuerpo';

/**
 * Opens the detail of a recorded event in a bottom sheet, as the row given shows it;
 * completes when the sheet closes.
 */
export async function abrirDetalleEvento(navigator: Navigator, evento: EventoLocal, titulo: string): Promise<void> {
  await presentarHoja<never>(navigator, { titulo, 'data-testid': 'detalle-evento' }, () => (
    <DetalleEventoCuerpo evento={evento} titulo={titulo} />
  ));
}
