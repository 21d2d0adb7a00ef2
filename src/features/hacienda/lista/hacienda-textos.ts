import { ApiException } from '../../../core/network/api-exception';
import { miles } from '../../../shared/format';

const animales = (n: number) => (n === 1 ? 'animal' : 'animales');

/** Beside the heading: the animals listed of the total while searching, else the total. */
export function textoCuenta(buscando: boolean, listados: number, total: number): string {
  return buscando ? `${miles(listados)} de ${miles(total)}` : `${miles(total)} ${animales(total)}`;
}

export function textoCargarGrupal(seleccionados: number): string {
  return `Cargar evento a ${miles(seleccionados)} ${animales(seleccionados)}`;
}

/** What a herd download ends with on screen; none for a failure that is not the server's or the network's. */
export function mensajeDescarga(resultado: { readonly guardados: number } | { readonly error: unknown }): string | null {
  if ('guardados' in resultado) return `Hacienda actualizada: ${miles(resultado.guardados)} animales.`;
  const { error } = resultado;
  if (!(error instanceof ApiException)) return null;
  return error.offline ? 'Sin señal: se muestra lo guardado en el teléfono.' : error.message;
}
