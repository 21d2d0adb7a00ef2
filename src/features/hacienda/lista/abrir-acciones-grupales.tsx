import type { Animal } from '../../../core/db/tables';
import { miles } from '../../../shared/format';
import type { Navigator } from '../../../shared/navigation';
import { presentarHoja } from '../../../shared/widgets';
import { EventoHaciendaScreen, tiposParaElegir } from '../../eventos';
import { accionesGrupales, type AccionGrupal, type DestinoGrupal } from './accion-grupal';
import { AccionesGrupalesSheet } from './acciones-grupales-sheet';

interface ContextoGrupal {
  /** Whether the screen that opened the actions is still shown. */
  readonly sigueMostrada: () => boolean;
}

/** The page an action opens: its own, or the herd event form. */
function destinoDe(accion: AccionGrupal, destinos: ReadonlyMap<string, DestinoGrupal>): DestinoGrupal {
  return destinos.get(accion.codigo) ?? ((animales) => <EventoHaciendaScreen tipo={accion.codigo} animales={animales} />);
}

/** The actions every selected animal can take: no castration for a cow among them. */
function accionesPara(animales: readonly Animal[]): AccionGrupal[] {
  const admitidos = new Set<string>(tiposParaElegir({ soloAnimales: true, animales }).map((t) => t.codigo));
  return accionesGrupales().filter((a) => admitidos.has(a.codigo));
}

/**
 * Offers the group actions for `animales` (never empty); completes with yes when
 * the page of the chosen action recorded the event and closed with yes.
 */
export async function abrirAccionesGrupales(
  navigator: Navigator,
  animales: readonly Animal[],
  destinos: ReadonlyMap<string, DestinoGrupal>,
  { sigueMostrada }: ContextoGrupal,
): Promise<boolean> {
  const titulo = `Cargar a ${miles(animales.length)} ${animales.length === 1 ? 'animal' : 'animales'}`;
  const accion = await presentarHoja<AccionGrupal>(navigator, { titulo, 'data-testid': 'grupal-lista' }, (cerrar) => (
    <AccionesGrupalesSheet titulo={titulo} acciones={accionesPara(animales)} onElegir={cerrar} />
  ));
  if (accion === null || !sigueMostrada()) return false;
  return (await navigator.push<boolean>(destinoDe(accion, destinos)(animales))) === true;
}
