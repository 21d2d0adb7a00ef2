import type { EstablecimientoLocal } from '../../core/db/tables';

/** A list stored as one text joined with ","; the empty text is the empty list. */
function partes(texto: string): string[] {
  return texto === '' ? [] : texto.split(',');
}

/** Readings of an establishment row's lists. */
export const EstablecimientoLocalX = {
  /** The species codes, in stored order. */
  especiesLista(establecimiento: EstablecimientoLocal): string[] {
    return partes(establecimiento.especies);
  },

  abilitiesLista(establecimiento: EstablecimientoLocal): string[] {
    return partes(establecimiento.abilities);
  },

  /** Whether the account's membership there grants the ability, by its exact code. */
  puede(establecimiento: EstablecimientoLocal, ability: string): boolean {
    return partes(establecimiento.abilities).includes(ability);
  },
} as const;
