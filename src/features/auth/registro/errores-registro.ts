import type { ApiException } from '../../../core/network/api-exception';
import { BadgeTone } from '../../../shared/widgets';

export const MENSAJE_REGISTRO_SIN_SENAL = 'No hay señal. Para crear la cuenta necesitás conexión.';

/** The server's refusals that the sign-up form shows under its own fields. */
interface ErroresCampoRegistro {
  readonly nombre: string | null;
  readonly identificador: string | null;
  readonly password: string | null;
}

const SIN_ERRORES_REGISTRO: ErroresCampoRegistro = { nombre: null, identificador: null, password: null };

/** The first message the server gave for each field of the form; the identifier is "email", or else "telefono". */
export function erroresCampoRegistro(error: ApiException | null): ErroresCampoRegistro {
  if (error === null || error.offline) return SIN_ERRORES_REGISTRO;
  return {
    nombre: error.errorDe('nombre'),
    identificador: error.errorDe('email') ?? error.errorDe('telefono'),
    password: error.errorDe('password'),
  };
}

/**
 * The alert over the sign-up form, or none when every refusal stands under its
 * field. A refusal that names only fields the form does not have (the device) gets
 * the alert too: under no field, it would be shown nowhere.
 */
export function alertaRegistro(error: ApiException | null): { readonly texto: string; readonly tono: BadgeTone } | null {
  if (error === null) return null;
  if (error.offline) return { texto: MENSAJE_REGISTRO_SIN_SENAL, tono: BadgeTone.earth };
  const campos = erroresCampoRegistro(error);
  if (campos.nombre !== null || campos.identificador !== null || campos.password !== null) return null;
  return { texto: error.message, tono: BadgeTone.error };
}
