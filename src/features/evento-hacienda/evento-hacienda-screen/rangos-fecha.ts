import { Instant } from '../../../core/valores/instant';
import { rangoHastaAhora, type RangoFechas } from '../../../shared/format';

/** The event date: from 1 January five years back to today. */
export function rangoEvento(ahora: Instant): RangoFechas {
  return rangoHastaAhora(ahora, 5);
}

/** A service's dates: from 1 January five years back to 1 January of next year. */
export function rangoServicio(ahora: Instant): RangoFechas {
  const anio = new Date(ahora.epochMillis).getFullYear();
  return { desde: Instant.local(anio - 5, 1, 1), hasta: Instant.local(anio + 1, 1, 1) };
}
