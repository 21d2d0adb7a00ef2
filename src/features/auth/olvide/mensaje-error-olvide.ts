import type { ApiException } from '../../../core/network/api-exception';

export const MENSAJE_OLVIDE_SIN_SENAL = 'No hay señal. Probá de nuevo cuando tengas conexión.';

/** The text of the recovery page's error. */
export function mensajeErrorOlvide(error: ApiException): string {
  return error.offline ? MENSAJE_OLVIDE_SIN_SENAL : error.message;
}
