/** The checks of the sign-in, sign-up and recovery forms, made only when a form is sent. */

export const FALTA_IDENTIFICADOR = 'Escribí tu email o tu teléfono.';
export const FALTA_PASSWORD = 'Escribí tu contraseña.';
export const FALTA_NOMBRE = 'Escribí tu nombre.';
export const PASSWORD_CORTA = 'Usá al menos 8 caracteres.';

/** Blanks alone are no identifier. */
export function validarIdentificador(texto: string): string | null {
  return texto.trim() === '' ? FALTA_IDENTIFICADOR : null;
}

/** A password is sent as typed, blanks included, so it is not trimmed. */
export function validarPassword(texto: string): string | null {
  return texto === '' ? FALTA_PASSWORD : null;
}

export function validarNombre(texto: string): string | null {
  return texto.trim().length < 2 ? FALTA_NOMBRE : null;
}

/** A new password: its length as typed. */
export function validarPasswordNueva(texto: string): string | null {
  return texto.length < 8 ? PASSWORD_CORTA : null;
}
