import type { Animal } from '../../../core/db/tables';
import { miles } from '../../../shared/format';
import type { Navigator } from '../../../shared/navigation';
import { PaginaPorVenir, presentarHoja } from '../../../shared/widgets';
import { accionesGrupales, type AccionGrupal, type DestinoGrupal } from './accion-grupal';
import { AccionesGrupalesSheet } from './acciones-grupales-sheet';

interface ContextoGrupal {
  /** Hides the message on screen and shows this one. */
  readonly mostrarMensaje: (texto: string) => void;
  /** Whether the screen that opened the actions is still shown. */
  readonly sigueMostrada: () => boolean;
}

/** The page an action opens: its own, or the herd event form for the "hacienda." types. */
function destinoDe(accion: AccionGrupal, destinos: ReadonlyMap<string, DestinoGrupal>): DestinoGrupal | null {
  const propio = destinos.get(accion.codigo);
  if (propio !== undefined) return propio;
  // The herd event form comes with the field events; until then its place is held.
  if (accion.codigo.startsWith('hacienda.')) return () => <PaginaPorVenir titulo={accion.nombre} />;
  return null;
}

/**
 * Offers the group actions for `animales` (never empty); completes with yes when
 * the page of the chosen action recorded the event and closed with yes.
 */
export async function abrirAccionesGrupales(
  navigator: Navigator,
  animales: readonly Animal[],
  destinos: ReadonlyMap<string, DestinoGrupal>,
  { mostrarMensaje, sigueMostrada }: ContextoGrupal,
): Promise<boolean> {
  const titulo = `Cargar a ${miles(animales.length)} ${animales.length === 1 ? 'animal' : 'animales'}`;
  const accion = await presentarHoja<AccionGrupal>(navigator, { titulo, 'data-testid': 'grupal-lista' }, (cerrar) => (
    <AccionesGrupalesSheet titulo={titulo} acciones={accionesGrupales()} onElegir={cerrar} />
  ));
  if (accion === null || !sigueMostrada()) return false;
  const destino = destinoDe(accion, destinos);
  if (destino === null) {
    mostrarMensaje(`${accion.nombre}: llega en ${accion.ticket}.`);
    return false;
  }
  return (await navigator.push<boolean>(destino(animales))) === true;
}
