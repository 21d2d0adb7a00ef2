import type { Notificacion } from '../notificacion';

export const TEXTO_BANDEJA_VACIA =
  'No tenés avisos. Acá llegan las tareas sanitarias, los vencimientos, los partos y las consultas de compradores.';

/** The line above the rows: how many wait to be read; none when every one was read. */
export function lineaSinLeer(notificaciones: readonly Notificacion[]): string | null {
  const n = notificaciones.filter((x) => !x.leida).length;
  return n === 0 ? null : `${n} sin leer`;
}
