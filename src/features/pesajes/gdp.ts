import { conSigno } from '../../shared/format';
import type { PuntoPeso } from './punto-peso';

const MICROS_POR_HORA = 3_600_000_000;

/**
 * The daily gain from the earlier weighing to the later one, in kilograms a day;
 * none for weighings less than a day apart (whole hours) or in the wrong order.
 */
export function gdpEntre(anterior: PuntoPeso, posterior: PuntoPeso): number | null {
  const horas = Math.trunc((posterior.fecha.epochMicros - anterior.fecha.epochMicros) / MICROS_POR_HORA);
  const dias = horas / 24;
  if (dias < 1) return null;
  return (posterior.kg - anterior.kg) / dias;
}

/** "+0,85 kg/día", "−0,5 kg/día", "0 kg/día". */
export function gdpTexto(gdp: number): string {
  return `${conSigno(gdp, { decimales: 2 })} kg/día`;
}
