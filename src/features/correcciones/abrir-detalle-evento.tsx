import type { EventoLocal } from '../../core/db/tables';
import type { Navigator } from '../../shared/navigation';
import { DetalleEventoSheet } from './detalle-evento-sheet';

/**
 * Opens the detail of a recorded event in a bottom sheet, as the row given shows it;
 * completes when the sheet closes.
 */
export async function abrirDetalleEvento(navigator: Navigator, evento: EventoLocal, titulo: string): Promise<void> {
  await navigator.present<never>(({ open, close, onExited }) => (
    <DetalleEventoSheet open={open} evento={evento} titulo={titulo} onCerrar={() => close()} onExited={onExited} />
  ));
}
