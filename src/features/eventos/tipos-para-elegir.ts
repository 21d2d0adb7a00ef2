import type { Animal } from '../../core/db/tables';
import type { BanderasEventoHacienda } from '../../core/eventos/reglas-evento';
import { tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';

export interface OpcionesTipoEvento {
  /** The part of the code before its first "." ("hacienda", "reproduccion", "sanidad"); none offers every type. */
  readonly modulo?: string | null;
  /** Leaves out the types that only add anonymous heads by count. */
  readonly soloAnimales?: boolean;
  /** Offers "Parto" first, whatever the other options leave out. */
  readonly conParto?: boolean;
  /** Leaves out the types some of these animals cannot take (a castration of a cow). */
  readonly animales?: readonly Animal[];
}

/** Whether the type's sex rules admit the animal; a missing castration mark counts as intact. */
function admiteAnimal(tipo: BanderasEventoHacienda, animal: Animal): boolean {
  if (tipo.soloMachosEnteros && (animal.sexo !== 'M' || animal.castrado === true)) return false;
  return !(tipo.soloHembras && animal.sexo !== 'H');
}

/** The event types the picker offers, in their constant order. */
export function tiposParaElegir({ modulo = null, soloAnimales = false, conParto = false, animales = [] }: OpcionesTipoEvento = {}): TipoEventoHacienda[] {
  const tipos = tiposEventoHacienda.filter(
    (t) =>
      (modulo === null || t.codigo.split('.')[0] === modulo) &&
      !(soloAnimales && t.altaPorConteo) &&
      animales.every((a) => admiteAnimal(t, a)),
  );
  return conParto ? [tipoEventoParto, ...tipos] : tipos;
}
