import type { Animal, LoteLocal, TareaLocal } from '../../core/db/tables';
import { PaginaPorVenir } from '../../shared/widgets';
import { tiposEventoHacienda } from './tipos-evento-hacienda';

interface EventoHaciendaScreenProps {
  /** The event type's code. */
  readonly tipo: string;
  /** The animals it is recorded for; none lets the form ask. */
  readonly animales: readonly Animal[];
  /** A lot view: the event is recorded for that lot. */
  readonly lote?: { readonly lote: LoteLocal } | null;
  /** The health task the event carries out. */
  readonly tarea?: TareaLocal | null;
}

/** The form that records one herd event; it closes with true after a save, with nothing when backed out of. */
export function EventoHaciendaScreen({ tipo }: EventoHaciendaScreenProps) {
  const titulo = tiposEventoHacienda.find((t) => t.codigo === tipo)?.nombre ?? 'Evento de hacienda';
  return <PaginaPorVenir titulo={titulo} />;
}
