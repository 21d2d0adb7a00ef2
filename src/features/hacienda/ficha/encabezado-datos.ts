import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { decimalAr, edadTexto } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { diasDeGestacionPorFpp } from '../../reproduccion';

/** "Ficha del animal" and the main identification, when the animal has one. */
export function tituloFicha(animal: Animal | null): string {
  return `Ficha del animal ${animal?.identificacionPrincipal ?? ''}`.trim();
}

export type ChipFicha =
  | { readonly clase: 'especie'; readonly texto: string }
  | { readonly clase: 'dato'; readonly texto: string }
  | { readonly clase: 'prenada'; readonly texto: string }
  | { readonly clase: 'baja'; readonly texto: string };

/** The header's chips in order: species, breed, category, pregnancy, and gone from the stock. */
export function chipsFicha(animal: Animal, catalogos: Catalogos, ahora: Instant = Instant.now()): ChipFicha[] {
  const chips: ChipFicha[] = [{ clase: 'especie', texto: catalogos.especieNombre(animal.especie) }];
  if (animal.raza !== null) chips.push({ clase: 'dato', texto: catalogos.razaNombre(animal.raza) ?? animal.raza });
  if (animal.categoria !== null) chips.push({ clase: 'dato', texto: catalogos.categoriaNombre(animal.categoria) });
  if (animal.estadoReproductivo === 'prenada') {
    const dias = diasDeGestacionPorFpp(catalogos, animal, ahora);
    // An expected date a whole gestation away or more gives no count worth showing.
    chips.push({ clase: 'prenada', texto: dias === null || dias <= 0 ? 'Preñada' : `Preñada ${dias} días` });
  }
  if (animal.estado === 'baja') chips.push({ clase: 'baja', texto: 'Dado de baja' });
  return chips;
}

interface DatosClave {
  readonly peso: string;
  readonly edad: string;
  readonly lugar: string;
}

/** The three key figures of the header: weight, age and where the animal is. */
export function datosClave(animal: Animal, ahora: Instant = Instant.now()): DatosClave {
  return {
    peso: animal.pesoKg === null ? '— kg' : `${decimalAr(animal.pesoKg)} kg`,
    edad: animal.nacimiento === null ? 'Edad —' : edadTexto(animal.nacimiento, ahora),
    lugar: animal.potreroNombre ?? animal.loteNombre ?? 'Sin potrero',
  };
}

/** The expected calving of a pregnant animal, for the box under the figures; none otherwise. */
export function partoProbable(animal: Animal): Instant | null {
  return animal.estadoReproductivo === 'prenada' ? animal.fechaProbableParto : null;
}
