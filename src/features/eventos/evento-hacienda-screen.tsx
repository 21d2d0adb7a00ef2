import type { ComponentType } from 'react';
import type { Animal, TareaLocal } from '../../core/db/tables';
import { valueProvider } from '../../providers/container';
import { useProvider } from '../../providers/container-context';
import type { LoteDelSujeto } from './evento-hacienda-service';

export interface EventoHaciendaScreenProps {
  /** The event type's code. */
  readonly tipo: string;
  /** The animals it is recorded for; none lets the form ask. */
  readonly animales: readonly Animal[];
  /** A lot view: the event is recorded for that lot. */
  readonly lote?: LoteDelSujeto | null;
  /** The health task the event carries out. */
  readonly tarea?: TareaLocal | null;
}

/**
 * The form behind the page. It reads the herd, the lots and the health data, whose
 * features open this page themselves, so the application hands it in.
 */
export const formularioEventoHaciendaProvider = valueProvider<ComponentType<EventoHaciendaScreenProps> | null>(
  'formularioEventoHaciendaProvider',
  () => null,
);

/** The form that records one herd event; it closes with true after a save, with nothing when backed out of. */
export function EventoHaciendaScreen(props: EventoHaciendaScreenProps) {
  const Formulario = useProvider(formularioEventoHaciendaProvider);
  if (Formulario === null) throw new Error('The herd event form was not handed to formularioEventoHaciendaProvider.');
  return <Formulario {...props} />;
}
