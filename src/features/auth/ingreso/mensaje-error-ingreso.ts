import type { ApiException } from '../../../core/network/api-exception';

export const MENSAJE_INGRESO_SIN_SENAL =
  'No hay señal. Para entrar por primera vez en este teléfono necesitás conexión; después la app funciona sin señal.';

/** The text of the sign-in screen's error: the field the server faults first, or the error's own message. */
export function mensajeErrorIngreso(error: ApiException): string {
  if (error.offline) return MENSAJE_INGRESO_SIN_SENAL;
  if (error.statusCode === 422) {
    const campo = error.errorDe('email') ?? error.errorDe('telefono') ?? error.errorDe('password');
    if (campo !== null) return campo;
  }
  return error.message;
}
