import type { Animal } from '../../../core/db/tables';
import type { Navigator } from '../../../shared/navigation';
import { elegirOpcion, type Opcion, PaginaPorVenir } from '../../../shared/widgets';
import { tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from '../../eventos';
import { PartoScreen } from '../../reproduccion';
import { haciendaRepoProvider } from '../hacienda-providers';

/**
 * The events one animal can be given from its card: none of those that add heads
 * to a lot by counts, and, for a female, the calving first.
 */
function tiposParaAnimal(animal: Animal): TipoEventoHacienda[] {
  const tipos = tiposEventoHacienda.filter((t) => !t.altaPorConteo);
  return animal.sexo === 'H' ? [tipoEventoParto, ...tipos] : tipos;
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
  if (tipo.codigo === tipoEventoParto.codigo) {
    await navigator.push(<PartoScreen madre={animal} hacienda={haciendaRepoProvider} />);
    return;
  }
  // The event form comes with the field events; until then its place stands here.
  await navigator.push(<PaginaPorVenir titulo={tipo.nombre} />);
}
