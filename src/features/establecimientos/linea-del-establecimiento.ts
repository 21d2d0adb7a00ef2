import type { EstablecimientoLocal } from '../../core/db/tables';
import { Membresia } from '../auth';

/** Where the establishment is: its town when it has one, else its producer; the empty text when neither. */
export function lugarDe(establecimiento: EstablecimientoLocal): string {
  return establecimiento.localidad ?? establecimiento.productorNombre ?? '';
}

/** The second line of an establishment's card: the place and the account's role there, or the role alone. */
export function lineaDelEstablecimiento(establecimiento: EstablecimientoLocal): string {
  const lugar = lugarDe(establecimiento);
  const rol = Membresia.rolNombre(establecimiento.rol);
  return lugar === '' ? rol : `${lugar} · ${rol}`;
}
