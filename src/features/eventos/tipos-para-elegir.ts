import { tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';

export interface OpcionesTipoEvento {
  /** The part of the code before its first "." ("hacienda", "reproduccion", "sanidad"); none offers every type. */
  readonly modulo?: string | null;
  /** Leaves out the types that only add anonymous heads by count. */
  readonly soloAnimales?: boolean;
  /** Offers "Parto" first, whatever the other options leave out. */
  readonly conParto?: boolean;
}

/** The event types the picker offers, in their constant order. */
export function tiposParaElegir({ modulo = null, soloAnimales = false, conParto = false }: OpcionesTipoEvento = {}): TipoEventoHacienda[] {
  const tipos = tiposEventoHacienda.filter(
    (t) => (modulo === null || t.codigo.split('.')[0] === modulo) && !(soloAnimales && t.altaPorConteo),
  );
  return conParto ? [tipoEventoParto, ...tipos] : tipos;
}
