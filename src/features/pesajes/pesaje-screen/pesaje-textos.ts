import type { Animal, LoteLocal } from '../../../core/db/tables';
import { decimalAr, fechaCorta, fechaRelativa, miles } from '../../../shared/format';
import type { Instant } from '../../../core/valores/instant';
import { cabezasLote } from './pesaje-formulario';

function gdp(texto: string | null): string {
  return texto === null ? '' : ` · GDP ${decimalAr(texto)} kg/día`;
}

/** The animal's last weighing on its card. */
export function lineaAnimal(animal: Animal): string {
  if (animal.pesoKg === null) return 'Sin pesajes anteriores';
  const fecha = animal.pesoFecha === null ? '' : ` · ${fechaCorta(animal.pesoFecha)}`;
  return `Último: ${decimalAr(animal.pesoKg)} kg${fecha}${gdp(animal.gdpKgDia)}`;
}

/** The lot's last average on its card. */
export function lineaLote(lote: LoteLocal): string {
  if (lote.pesoPromedioKg === null) return 'Sin pesajes de lote anteriores';
  const fecha = lote.pesoPromedioFecha === null ? '' : ` · ${fechaCorta(lote.pesoPromedioFecha)}`;
  return `Promedio anterior: ${decimalAr(lote.pesoPromedioKg)} kg${fecha}${gdp(lote.gdpPromedioKgDia)}`;
}

/** A lot's tile among those to choose: its heads, its paddock and its last average. */
export function lineaTileLote(lote: LoteLocal): string {
  const partes = [`${miles(cabezasLote(lote))} cab.`];
  if (lote.potreroNombre !== null) partes.push(lote.potreroNombre);
  if (lote.pesoPromedioKg !== null) partes.push(`${decimalAr(lote.pesoPromedioKg)} kg prom.`);
  return partes.join(' · ');
}

/** The date pill: "Hoy", or the day. */
export function textoFecha(fecha: Instant, ahora?: Instant): string {
  return fechaRelativa(fecha, ahora) === 'hoy' ? 'Hoy' : fechaCorta(fecha);
}
