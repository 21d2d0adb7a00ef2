import { pantallaPerezosa } from '../../../shared/navigation';
import type { EventoLocal } from '../../../core/db/tables';
import type { Navigator } from '../../../shared/navigation';
import { presentarHoja } from '../../../shared/widgets';

// Pages opened from a recorded event's detail: their code arrives with the first one.
const CorreccionScreen = pantallaPerezosa(() => import('../correccion/correccion-screen').then((m) => ({ default: m.CorreccionScreen })));
const VersionesScreen = pantallaPerezosa(() => import('../versiones/versiones-screen').then((m) => ({ default: m.VersionesScreen })));
import { DetalleEventoCuerpo, type SalidaDetalle } from './detalle-evento-cuerpo';

/**
 * Opens the detail of a recorded event in a bottom sheet, as the row given shows it;
 * completes when the sheet closes. Correcting or reading the changes closes it and
 * opens that page over the one below.
 */
export async function abrirDetalleEvento(navigator: Navigator, evento: EventoLocal, titulo: string): Promise<void> {
  const salida = await presentarHoja<SalidaDetalle>(navigator, { titulo, 'data-testid': 'detalle-evento' }, (cerrar) => (
    <DetalleEventoCuerpo evento={evento} titulo={titulo} navigator={navigator} cerrar={cerrar} />
  ));
  if (salida === 'corregir') void navigator.push(<CorreccionScreen evento={evento} titulo={titulo} />);
  if (salida === 'versiones') void navigator.push(<VersionesScreen evento={evento} titulo={titulo} />);
}
