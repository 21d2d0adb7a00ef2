import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { BadgeTone } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { estadoReproductivoNombre } from '../estado-reproductivo';

/** One mark of a herd row, in the row's order: the species highlighted, then category, state and health. */
export interface MarcaAnimal {
  readonly texto: string;
  readonly tipo: 'especie' | 'chip' | 'tono';
  readonly tono?: BadgeTone;
}

let ultima: { readonly dia: string; readonly medianoche: Instant } | null = null;

/**
 * Today's local midnight, the moment a withdrawal date is compared with; the same
 * object all day, so that rows drawn again the same day count as unchanged.
 */
export function medianocheDeHoy(ahora: Date = new Date()): Instant {
  const dia = `${ahora.getFullYear()}-${ahora.getMonth() + 1}-${ahora.getDate()}`;
  if (ultima?.dia !== dia) ultima = { dia, medianoche: Instant.local(ahora.getFullYear(), ahora.getMonth() + 1, ahora.getDate()) };
  return ultima.medianoche;
}

/**
 * In withdrawal: a meat or milk withdrawal date not before today. Where no date is
 * stored the flag is all there is; where one is, it decides, since the flag is only
 * set again by the next record and would hold the mark offline long after the date.
 */
export function enRetiro(animal: Animal, medianoche: Instant): boolean {
  const { retiroCarneHasta: carne, retiroLecheHasta: leche } = animal;
  if (carne === null && leche === null) return animal.retiroVigente;
  const vigente = (hasta: Instant | null) => hasta !== null && hasta.compareTo(medianoche) >= 0;
  return vigente(carne) || vigente(leche);
}

export function marcasDe(animal: Animal, catalogos: Catalogos, medianoche: Instant): MarcaAnimal[] {
  const marcas: MarcaAnimal[] = [{ texto: catalogos.especieNombre(animal.especie), tipo: 'especie' }];
  if (animal.categoria !== null) marcas.push({ texto: catalogos.categoriaNombre(animal.categoria), tipo: 'chip' });
  if (animal.estadoReproductivo !== null) marcas.push({ texto: estadoReproductivoNombre(animal.estadoReproductivo), tipo: 'chip' });
  if (animal.reactor !== null) marcas.push({ texto: 'Reactor', tipo: 'tono', tono: BadgeTone.error });
  if (enRetiro(animal, medianoche)) marcas.push({ texto: 'Retiro', tipo: 'tono', tono: BadgeTone.warning });
  return marcas;
}

/** The lot and the paddock that are set, joined; none when neither is. */
export function ubicacionDe(animal: Animal): string | null {
  const partes = [animal.loteNombre, animal.potreroNombre].filter((p): p is string => p !== null && p !== '');
  return partes.length === 0 ? null : partes.join(' · ');
}
