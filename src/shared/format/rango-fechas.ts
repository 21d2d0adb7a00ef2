import { fechaDia } from '../../core/integrity/formatos';
import { Instant } from '../../core/valores/instant';

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The days a date picker offers, both ends included. */
export interface RangoFechas {
  readonly desde: Instant;
  readonly hasta: Instant;
}

/** From 1 January `aniosAtras` years before `ahora`'s year, up to `ahora`: nothing in the future. */
export function rangoHastaAhora(ahora: Instant, aniosAtras: number): RangoFechas {
  const anio = new Date(ahora.epochMillis).getFullYear();
  return { desde: Instant.local(anio - aniosAtras, 1, 1), hasta: ahora };
}

/** The day text ("2024-03-05") of an instant, on the phone's calendar. */
export function diaDe(instante: Instant): string {
  return fechaDia(instante.toLocal());
}

/**
 * The date of a picked day text, at local midnight; none for a text that is not a
 * real day or a day outside the range (a browser may let one be typed).
 */
export function diaElegido(texto: string, rango: RangoFechas): Instant | null {
  const partes = DIA.exec(texto);
  if (partes === null) return null;
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const fecha = Instant.local(anio, mes, dia);
  // 2024-02-31 rolls over into March: not a day of the calendar.
  if (diaDe(fecha) !== texto) return null;
  if (texto < diaDe(rango.desde) || texto > diaDe(rango.hasta)) return null;
  return fecha;
}
