import type { Animal } from '../../../core/db/tables';
import type { Navigator } from '../../../shared/navigation';
import { elegirOpcion, type Opcion } from '../../../shared/widgets';
import { EventoHaciendaScreen, tipoEventoParto, tiposParaElegir, type TipoEventoHacienda } from '../../eventos';
import { PartoScreen } from '../../reproduccion';
import { haciendaRepoProvider } from '../hacienda-providers';

/**
 * The events one animal can be given from its card: none of those that add heads
 * to a lot by counts nor those its sex rules refuse, and, for a female, the calving first.
 */
function tiposParaAnimal(animal: Animal): TipoEventoHacienda[] {
  return tiposParaElegir({ soloAnimales: true, conParto: animal.sexo === 'H', animales: [animal] });
}

/**
 * Asks which event to record for the animal and opens its form: the calving form
 * with the animal as mother, or the event form for this animal alone. Completes
 * when that page closes, or at once when nothing was chosen or the card has gone.
 */
export async function cargarEvento(navigator: Navigator, animal: Animal, sigueVisible: () => boolean): Promise<void> {
  const opciones: Opcion<TipoEventoHacienda>[] = tiposParaAnimal(animal).map((t) => ({ valor: t, titulo: t.nombre }));
  const elegida = await elegirOpcion(navigator, opciones, '¿Qué evento?');
  const tipo = elegida?.valor ?? null;
  if (tipo === null || !sigueVisible()) return;
  if (tipo.codigo === tipoEventoParto.codigo) await navigator.push(<PartoScreen madre={animal} hacienda={haciendaRepoProvider} />);
  else await navigator.push(<EventoHaciendaScreen tipo={tipo.codigo} animales={[animal]} />);
}
