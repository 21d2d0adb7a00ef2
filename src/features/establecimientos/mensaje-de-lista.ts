import type { ApiException } from '../../core/network/api-exception';

export const MENSAJE_LISTA_SIN_SENAL = 'Sin señal: se muestra la última lista guardada.';

/** What the establishment list says when its refresh fails. */
export function mensajeDeLista(error: ApiException): string {
  return error.offline ? MENSAJE_LISTA_SIN_SENAL : error.message;
}
